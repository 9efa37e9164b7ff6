import { getAuthToken } from '@/framework/infra/auth/auth';
import { platformError } from '@/platform';
import { BusinessType, Platform } from '@/store/enums';
import type { EnumItem } from '@/framework/infra/util/enum';
import { Routes } from '../route/routes';
import { LOGIN_PAGE, Router } from '../route/router';
import { currentRoute } from '../route/utils';
import { WebUrl } from './web-url';

export interface PayRequest {
  paymentType: string;
  orderNo: string;
  payInfo?: string;
  businessType?: EnumItem;
}

/** What a host app would be handed to pay an order. */
export interface HostPayment {
  paymentType: string;
  orderNo: string;
  payInfo: string;
  businessType: EnumItem['id'];
  token: string;
  returnUrl?: string;
}

/**
 * The bridge to a host app. This app is never hosted: a session is asked for by opening
 * the sign-in page, and the host operations answer "unavailable".
 */
export const NativeBridge = {
  getToken(): Promise<void> {
    if (`/${currentRoute()}` === LOGIN_PAGE) return Promise.resolve();
    return Router.reLaunch(LOGIN_PAGE);
  },

  /** The record a host's payment would receive. */
  hostPayment({ paymentType, orderNo, payInfo = '', businessType = BusinessType.PRODUCT_ORDER }: PayRequest): HostPayment {
    const payment: HostPayment = { paymentType, orderNo, payInfo, businessType: businessType.id, token: getAuthToken() };
    if (Platform.current === Platform.WX_MINI_APP) payment.returnUrl = WebUrl.href(Routes.orderList);
    return payment;
  },

  doPay(_request: PayRequest): Promise<never> {
    return Promise.reject(platformError('unavailable', 'doPay:fail no host app'));
  },

  openCustomer(): Promise<never> {
    return Promise.reject(platformError('unavailable', 'openCustomer:fail no host app'));
  },
};
