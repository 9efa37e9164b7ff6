/** Rules of saved numbers by account type, shared by the editor, the pickers and the forms. */
import { Router } from '@/framework/infra/route/router';
import { platform } from '@/platform';
import { MOBILE_PREFIXES } from '@/feature/livingExpenses/carriers';

export type AccountType = '0102' | '03' | '04' | '10';

/** The menu row icon of water numbers: our own drop, not a kit glyph. */
export const WATER_ICON = 'water';

/** The manager title and menu row of each type, in menu order. */
export const ACCOUNT_TYPE_TITLES: readonly { type: AccountType; title: string; icon: string }[] = [
  { type: '0102', title: '手机号码管理', icon: 'phone-o' },
  { type: '03', title: '固话号码管理', icon: 'phone-circle-o' },
  { type: '04', title: '电户号码管理', icon: 'bulb-o' },
  { type: '10', title: '水户号码管理', icon: WATER_ICON },
];

/** The longest number the editor's field takes. */
export const MAX_LENGTH: Record<string, number> = { '0102': 11, '03': 12, '04': 13, '10': 30 };

/** A business type as a saved-number type: phone bill and data share one list. */
export function accountTypeOf(businessType: string): string {
  return businessType === '01' || businessType === '02' ? '0102' : businessType;
}

/** The check a number must pass before it is saved or taken from the address book. */
export function numberPasses(type: string, number: string): boolean {
  switch (type) {
    case '0102':
      return number === '' || (number.length === 11 && MOBILE_PREFIXES.includes(number.slice(0, 2)));
    case '03':
      return number === '' || (number.length >= 11 && number.startsWith('0'));
    case '04':
      return number.length === 10 || number.length === 13;
    default:
      return true;
  }
}

/** Whether "保存" is enabled. */
export function canSave(type: string, number: string, regionChosen: boolean): boolean {
  switch (type) {
    case '0102':
      return number.length === 11;
    case '03':
      return number.length >= 11;
    case '04':
      return (number.length === 10 && !number.startsWith('650')) || (number.length === 13 && number.startsWith('650'));
    case '10':
      return number !== '' && regionChosen;
    default:
      return false;
  }
}

/** The first run of 11 digits in groups of 3, 4 and 4; the rest stays as it was. */
export function formatPhoneNumber(number: string): string {
  return String(number ?? '').replace(/(\d{3})(\d{4})(\d{4})/, '$1 $2 $3');
}

/** A picked number as the pickers and the editor hand it back. */
export interface PickedNumber {
  phone: string;
  name?: string;
  city?: string;
  phoneNumber?: string;
}

/**
 * Calls `getValue` on the page `depth` places below the top, then goes back that many pages.
 * The hand-back completes before the navigation starts, so the receiver holds it at its show.
 */
export function handBack(record: PickedNumber, depth: number): Promise<void> {
  const pages = platform.pages.getCurrentPages();
  const receiver = pages[pages.length - 1 - depth]?.$vm as { getValue?: (r: PickedNumber) => void } | null | undefined;
  receiver?.getValue?.(record);
  return Router.back({ delta: depth });
}

/** The route of the page `depth` places below the top. */
export function routeBelow(depth = 1): string | undefined {
  const pages = platform.pages.getCurrentPages();
  return pages[pages.length - 1 - depth]?.route;
}
