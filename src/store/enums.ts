import { Env } from '@/framework/infra/session/env';
import { Enum, EnumItem } from '@/framework/infra/util/enum';

/** Where the app runs; only the host bridge's payment reads it. */
export class Platform extends Enum {
  static readonly APP = new EnumItem(1, 'app');
  static readonly WX_MINI_APP = new EnumItem(2, '微信小程序');

  static get current(): EnumItem {
    return Env.isInApp() ? Platform.APP : Platform.WX_MINI_APP;
  }
}

export class BusinessType extends Enum {
  static readonly PRODUCT_ORDER = new EnumItem(1, '商品订单');
  static readonly VIP_MEMBER_ORDER = new EnumItem(2, 'VIP购买');
}
