/**
 * What the bill forms sell and look up: products, custom-amount rates, channel settings,
 * carriers, balances and water regions. The checkout prices orders from these same tables
 * (a product by `skuId`, a custom amount by `rateFen`), never from what the app sends.
 */

export type BillType = '01' | '02' | '03' | '04' | '10';

export interface Product {
  id: number;
  skuId: string;
  rechargeType: BillType;
  /** Face value and sale price, whole fen. */
  priceFen: number;
  salePriceFen: number;
  productNameC: string;
  productNameU: string;
}

function faceProducts(type: BillType, faces: [number, number][], first: number): Product[] {
  return faces.map(([face, sale], i) => ({
    id: first + i,
    skuId: `SKU${type}${String(face / 100).padStart(3, '0')}`,
    rechargeType: type,
    priceFen: face,
    salePriceFen: sale,
    productNameC: `${face / 100}元`,
    productNameU: `${face / 100} يۈەن`,
  }));
}

const DATA_PRODUCTS: Product[] = [
  ['1GB', 1000, 990, '全国流量1GB', 'مەملىكەت ئېقىمى 1GB'],
  ['3GB', 3000, 2950, '全国流量3GB', 'مەملىكەت ئېقىمى 3GB'],
  ['5GB', 5000, 4900, '全国流量5GB', 'مەملىكەت ئېقىمى 5GB'],
  ['10GB', 8000, 7800, '全国流量10GB', 'مەملىكەت ئېقىمى 10GB'],
].map(([size, face, sale, zh, ug], i) => ({
  id: 200 + i,
  skuId: `SKU02${size}`,
  rechargeType: '02' as const,
  priceFen: face as number,
  salePriceFen: sale as number,
  productNameC: zh as string,
  productNameU: ug as string,
}));

export const PRODUCTS: readonly Product[] = [
  ...faceProducts('01', [[3000, 2990], [5000, 4980], [10000, 9950], [20000, 19900], [30000, 29850], [50000, 49700]], 100),
  ...DATA_PRODUCTS,
  ...faceProducts('03', [[5000, 4990], [10000, 9970], [20000, 19950]], 300),
  ...faceProducts('04', [[5000, 5000], [10000, 10000], [20000, 20000], [50000, 50000]], 400),
  ...faceProducts('10', [[3000, 3000], [5000, 5000], [10000, 10000]], 1000),
];

export function productBySku(skuId: string): Product | undefined {
  return PRODUCTS.find((p) => p.skuId === skuId);
}

export function productsOf(type: string): Product[] {
  return PRODUCTS.filter((p) => p.rechargeType === type);
}

/** A product as the app reads it: prices in yuan. */
export function productOut(p: Product) {
  return {
    id: p.id,
    skuId: p.skuId,
    productPrice: p.priceFen / 100,
    productSalPrice: p.salePriceFen / 100,
    productNameC: p.productNameC,
    productNameU: p.productNameU,
  };
}

/** The price of a custom amount, fen: 0.5% off mobile and fixed lines, none on utility bills. */
export function rateFen(type: string, amountFen: number): number {
  return type === '01' || type === '02' || type === '03' ? Math.round(amountFen * 0.995) : amountFen;
}

export const CUSTOM_LIMITS = { min: 10, max: 500 } as const;

/** Mobile numbers whose lookups answer out of the ordinary. */
export const SPECIAL_NUMBERS = {
  /** Balance below zero. */
  arrears: '18999001122',
  noProducts: '13000000001',
  /** Custom amounts off. */
  zdyOff: '13000000002',
  /** The whole channel closed. */
  gdOff: '13000000003',
  /** Tips to show, with markup that must not run. */
  richTips: '13000000004',
} as const;

const REMARK_OPEN = '自定义充值暂停，请选择充值面额-ئىختىيارى سومما ۋاقىتلىق توختىتىلدى، سوممىنى تاللاڭ';
const REMARK_CLOSED = '该号码充值通道维护中，请稍后再试-بۇ نومۇرنىڭ قاچىلاش يولى ئاسرىلىۋاتىدۇ، سەل تۇرۇپ سىناڭ';

export function channelConfigOf(number: string) {
  const gd = number === SPECIAL_NUMBERS.gdOff ? '0' : '1';
  const zdy = number === SPECIAL_NUMBERS.zdyOff || gd === '0' ? '0' : '1';
  return { gd, zdy, zdygz: { ...CUSTOM_LIMITS }, remark: gd === '0' ? REMARK_CLOSED : REMARK_OPEN };
}

export function tipsOf(number: string) {
  if (number !== SPECIAL_NUMBERS.richTips) return { state: '0', zhTips: '', uyghurTips: '' };
  return {
    state: '1',
    zhTips: '<b>请核对号码</b>，充值成功后无法退款<img src=x onerror="window.__tipsRan=1">',
    uyghurTips: '<b>نومۇرنى تەكشۈرۈڭ</b>، قاچىلانغاندىن كېيىن قايتۇرۇلمايدۇ<img src=x onerror="window.__tipsRan=1">',
  };
}

const CARRIERS: [string, RegExp][] = [
  ['CM', /^(13[4-9]|147|15[0-27-9]|178|18[2-478]|198)/],
  ['CU', /^(13[0-2]|145|15[56]|166|17[56]|18[56])/],
  ['CT', /^(133|149|153|173|177|18[019]|199)/],
  ['GD', /^192/],
];

const AREAS: Record<string, string> = {
  '13812345678': '新疆乌鲁木齐',
  '18999001122': '新疆喀什',
};

export function ispOf(number: string) {
  const isp = CARRIERS.find(([, prefix]) => prefix.test(number))?.[0] ?? '';
  return { isp, area: isp ? (AREAS[number] ?? '中国') : '' };
}

/** Yuan, with a deterministic figure for every other number. */
export function mobileBalance(number: string): number {
  if (number === SPECIAL_NUMBERS.arrears) return -12.5;
  if (number === '13812345678') return 36.5;
  return (Number(number.slice(-4)) % 200) + 0.8;
}

export interface ElectricityAccount {
  balanceAmount: number;
  accountName: string;
  area: string;
}

export const ELECTRICITY_ACCOUNTS: Record<string, ElectricityAccount> = {
  '1234567890': { balanceAmount: 120.5, accountName: '王晓明', area: '乌鲁木齐市天山区光明路18号' },
  '6501234567890': { balanceAmount: 8.25, accountName: '阿依古丽', area: '喀什市人民东路7号' },
};

/** One electricity account number per refusal the balance lookup knows. */
export const ELECTRICITY_FAILURES: Record<string, [string, string, string]> = {
  '4006100000': ['40061', '户号不存在', 'بۇ ئابونت نومۇرى مەۋجۇت ئەمەس'],
  '4006200000': ['40062', '户号已销户', 'بۇ ئابونت نومۇرى ئەمەلدىن قالدۇرۇلغان'],
  '4006300000': ['40063', '该户号暂不支持缴费', 'بۇ ئابونت نومۇرىغا ھازىرچە پۇل تاپشۇرغىلى بولمايدۇ'],
  '4006400000': ['40064', '该户号为预付费用户，请到营业厅缴费', 'ئالدىن تۆلەيدىغان ئابونت، سودا زالىغا بېرىڭ'],
  '4006500000': ['40065', '电力系统结算中，请稍后再试', 'توك سىستېمىسى ھېسابلاۋاتىدۇ، سەل تۇرۇپ سىناڭ'],
  '4006600000': ['40066', '该户号有未完成的缴费订单', 'بۇ نومۇرنىڭ تاماملانمىغان زاكازى بار'],
  '4006700000': ['40067', '查询电费余额失败', 'توك پۇلى قالدۇقىنى سۈرۈشتۈرۈش مەغلۇپ بولدى'],
};

export interface WaterCityRow {
  province: string;
  provinceU: string;
  cityName: string;
  cityNameU: string;
  orderBy: number;
  served: boolean;
}

// 朝阳 stands under two provinces on purpose: the later one wins a lookup by name.
export const WATER_CITIES: readonly WaterCityRow[] = [
  { province: '新疆', provinceU: 'شىنجاڭ', cityName: '乌鲁木齐', cityNameU: 'ئۈرۈمچى', orderBy: 1, served: true },
  { province: '新疆', provinceU: 'شىنجاڭ', cityName: '喀什', cityNameU: 'قەشقەر', orderBy: 2, served: true },
  { province: '新疆', provinceU: 'شىنجاڭ', cityName: '伊宁', cityNameU: 'غۇلجا', orderBy: 3, served: true },
  { province: '北京', provinceU: 'بېيجىڭ', cityName: '朝阳', cityNameU: 'چاۋياڭ', orderBy: 10, served: true },
  { province: '甘肃', provinceU: 'گەنسۇ', cityName: '兰州', cityNameU: 'لەنجۇ', orderBy: 20, served: false },
  { province: '辽宁', provinceU: 'لياۋنىڭ', cityName: '沈阳', cityNameU: 'شېنياڭ', orderBy: 30, served: true },
  { province: '辽宁', provinceU: 'لياۋنىڭ', cityName: '朝阳', cityNameU: 'چاۋياڭ', orderBy: 31, served: true },
];

export function servedCity(city: string): boolean {
  return WATER_CITIES.some((row) => row.cityName === city && row.served);
}

export const WATER_ACCOUNTS: Record<string, { balance: number; consName: string; address: string }> = {
  '300457781': { balance: 45.2, consName: '王晓明', address: '乌鲁木齐市沙依巴克区友好路9号' },
};

/** A water account number the water company does not know. */
export const WATER_UNKNOWN = '400700';
