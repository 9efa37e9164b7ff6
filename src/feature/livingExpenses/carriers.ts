/** Carrier codes of the lookup and the names the forms show. */
export const CARRIER_NAMES: Record<string, string> = { CM: '移动', CU: '联通', CT: '电信', GD: '广电' };

/** The first two digits a mobile number may start with. */
export const MOBILE_PREFIXES: readonly string[] = ['13', '14', '15', '16', '17', '18', '19'];

export interface CarrierColours {
  key: string;
  /** Header and navigation bar. */
  header: string;
  /** The page's top wash starts with this. */
  gradient: string;
  /** The number card (a picture per carrier in the original design; a gradient here). */
  card: string;
  /** Balance button text and tile figures. */
  accent: string;
  /** Active tab title and underline. */
  title: string;
  underline: string;
  /** "充值" and "添加常用号码". */
  button: string;
}

const NONE: CarrierColours = {
  key: 'none', header: '#c4e5ff', gradient: '#c4e5ff', card: 'linear-gradient(135deg, #4aa3ff, #248aff)',
  accent: '#248aff', title: '#0e7eff', underline: '#248AFF', button: '#248AFF',
};

const BY_NAME: Record<string, CarrierColours> = {
  移动: { ...NONE, key: 'cm', card: 'linear-gradient(135deg, #3d9bff, #0e7eff)', accent: '#0e7eff', title: '#0e7eff', underline: '#0e7eff', button: '#248aff' },
  联通: { key: 'cu', header: '#ffe1e1', gradient: '#ffe1e1', card: 'linear-gradient(135deg, #ff8a8a, #f66161)', accent: '#f66161', title: '#f66161', underline: '#f66161', button: '#f66161' },
  电信: { key: 'ct', header: '#e1ecff', gradient: '#e1ecff', card: 'linear-gradient(135deg, #6f86ff, #3c57e3)', accent: '#3c57e3', title: '#3c57e3', underline: '#3c57e3', button: '#3c57e3' },
  广电: { key: 'gd', header: '#C4EFFF', gradient: '#c4efff', card: 'linear-gradient(135deg, #2fb3e6, #0a8abe)', accent: '#0a8abe', title: '#0a8abe', underline: '#0a8abe', button: '#0a8abe' },
};

export function carrierColours(identify: string): CarrierColours {
  return BY_NAME[identify] ?? NONE;
}
