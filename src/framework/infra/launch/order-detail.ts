import { PageNames, type PageAddress } from '@/page-table';
import { platform } from '@/platform';
import { Routes } from '../route/routes';

/** The detail page of an order by its type: flight, train, fine, passengers, else a bill. */
export function orderDetailUrl(orderType: unknown, orderNo: unknown): PageAddress {
  const no = orderNo === undefined || orderNo === null ? '' : String(orderNo);
  switch (String(orderType)) {
    case '05':
      return `/${PageNames.orderAirDetail}?orderId=${no}`;
    case '06':
      return `/${Routes.orderDetail}?orderNo=${no}`;
    case '07':
      return `/${PageNames.orderDetailViolation}?orderId=${no}`;
    case '1101':
    case '1102':
      return `/${Routes.passengerList}`;
    default:
      return `/${PageNames.billOrderDetail}?orderId=${no}`;
  }
}

/** Opens the order's detail page on top of the stack. */
export function openOrderDetail(orderType: unknown, orderNo: unknown): Promise<void> {
  return platform.pages
    .navigateTo(orderDetailUrl(orderType, orderNo))
    .catch((error: unknown) => console.warn('[launch] order page did not open', error));
}
