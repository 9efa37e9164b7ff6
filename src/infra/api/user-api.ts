import { send, type ApiParams } from './api-transport';
import { listOf, type Row } from './support/records';
import { op } from './support/op';

const C = 'UserApi';

/** The signed-in user's profile. */
export interface UserProfile {
  nickName: string;
  headImg: string;
  mobile: string;
  accountId: string;
  [key: string]: unknown;
}

/** A saved account number, as the saved-number pages send and read it. */
export interface CommonAccount extends Row {
  accountId: unknown;
  accountType: string;
  accountNumber: string;
  accountName: string;
  city: string;
  province: string;
  phoneNumber: string;
  isDefault: string;
}

export interface AppMenu extends Row {
  menuId: string | number;
  menuType: string;
  menuNameCn: string;
  menuNameU: string;
  imgUrl: unknown;
  router?: unknown;
  params?: unknown;
}

/** Menu ids with a fixed route; others keep the `router` and `params` the backend sent. */
const MENU_ROUTES: Record<string, { router: string; params?: Record<string, unknown> }> = {
  '1': { router: 'phoneBill', params: { tabIndex: 0 } },
  '2': { router: 'fixedTelephone' },
  '3': { router: 'livingExpenses', params: { tabIndex: 0 } },
  '4': { router: 'bookingList', params: { tabIndex: 0 } },
  '5': { router: 'bookingList', params: { tabIndex: 1 } },
  '6': { router: 'trafficViolations' },
  MENU202404221827326167: { router: 'phoneBill', params: { tabIndex: 1 } },
  MENU202404221828263984: { router: 'livingExpenses', params: { tabIndex: 1 } },
};

export function shapeMenu(entry: Row): AppMenu {
  entry.imgUrl = entry.icon;
  // Loose match: the number 1 and the text "1" name the same entry.
  const fixed = Object.prototype.hasOwnProperty.call(MENU_ROUTES, String(entry.menuId))
    ? MENU_ROUTES[String(entry.menuId)]
    : undefined;
  if (fixed) {
    entry.router = fixed.router;
    if (fixed.params) entry.params = { ...fixed.params };
    else delete entry.params;
  }
  return entry as AppMenu;
}

export class UserApi {
  static getCommonAccountList = op<CommonAccount[]>(C, 'getCommonAccountList');

  /** The first record of the answer list, or nothing. */
  static async getCommonAccount(params: ApiParams = {}): Promise<CommonAccount | undefined> {
    return listOf(await send(C, 'getCommonAccount', params))[0] as CommonAccount | undefined;
  }

  static saveCommonAccount = op(C, 'saveCommonAccount');
  static updateCommonAccount = op(C, 'updateCommonAccount');
  static delCommonAccount = op(C, 'delCommonAccount');

  /** Menu entries with their routes, lowest `ranking` first. */
  static async getAppMenus(params: ApiParams = {}): Promise<AppMenu[]> {
    const menus = listOf(await send(C, 'getAppMenus', params)).map(shapeMenu);
    return menus
      .map((m, i) => ({ m, i, r: Number(m.ranking) }))
      .sort((a, b) => (a.r - b.r) || (a.i - b.i))
      .map((x) => x.m);
  }

  static changeLanguage = op(C, 'changeLanguage');
  /** The one-time token comes as `token`. */
  static getOnceToken = op<{ token: string }>(C, 'getOnceToken');
  static getUserInfo = op<UserProfile>(C, 'getUserInfo');
  static updateUser = op(C, 'updateUser');
  static upLoginInfo = op(C, 'upLoginInfo');
  static tokenToJwtToken = op(C, 'tokenToJwtToken');
}
