import { Env } from '@/framework/infra/session/env';

/** A member of the two small enumerations below. */
export class StoreEnumItem {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
}

/** Where the app runs; only the host bridge's payment reads it. */
export class Platform {
  static readonly APP = new StoreEnumItem(1, 'app');
  static readonly WX_MINI_APP = new StoreEnumItem(2, '微信小程序');

  static get current(): StoreEnumItem {
    return Env.isInApp() ? Platform.APP : Platform.WX_MINI_APP;
  }
}

export class BusinessType {
  static readonly PRODUCT_ORDER = new StoreEnumItem(1, '商品订单');
  static readonly VIP_MEMBER_ORDER = new StoreEnumItem(2, 'VIP购买');
}
