import { platform } from '@/platform';

/** The detail page of an order by its type: flight, train, fine, passengers, else a bill. */
export function orderDetailUrl(orderType: unknown, orderNo: unknown): string {
  const no = orderNo === undefined || orderNo === null ? '' : String(orderNo);
  switch (String(orderType)) {
    case '05':
      return `/feature/train/app/order-air-detail?orderId=${no}`;
    case '06':
      return `/feature/train/app/order-detail?orderNo=${no}`;
    case '07':
      return `/feature/mine/app/order-detail-violation?orderId=${no}`;
    case '1101':
    case '1102':
      return '/feature/train/app/passenger-list';
    default:
      return `/feature/mine/app/order-detail?orderId=${no}`;
  }
}

/** Opens the order's detail page on top of the stack. */
export function openOrderDetail(orderType: unknown, orderNo: unknown): Promise<void> {
  return platform.pages
    .navigateTo(orderDetailUrl(orderType, orderNo))
    .catch((error: unknown) => console.warn('[launch] order page did not open', error));
}
