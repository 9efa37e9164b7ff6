import type { OrderListItem } from '@/infra/api/order-api';
import type { AppMenu } from '@/infra/api/user-api';
import { orderRowStatus, orderTypeFilter } from '@/infra/enums/order-status';
import type { PageAddress } from '@/page-table';

type Translate = (text: string) => string;

export interface OrderTab {
  name: string;
  value: string;
}

/** "全部" and one tab per "01" menu naming a business type; right to left the row is reversed. */
export function orderTabs(menus: readonly AppMenu[], rightToLeft: boolean, t: Translate): OrderTab[] {
  const tabs: OrderTab[] = [{ name: t('全部'), value: '' }];
  for (const m of menus) {
    const value = m.rechargeType === undefined || m.rechargeType === null ? '' : String(m.rechargeType);
    // A menu without a business type (the articles) would only repeat "全部".
    if (m.menuType === '01' && value !== '') tabs.push({ name: t(String(m.menuNameCn ?? '')), value });
  }
  return rightToLeft ? tabs.reverse() : tabs;
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const BILL_TYPES = ['01', '03', '04', '10'];

export interface OrderListRow {
  orderNo: string;
  orderType: string;
  icon: string;
  typeLabel: string;
  headline: string;
  /** Route orders put their route on a line of its own in the Uyghur layout. */
  routeLine: string;
  subTitle: string;
  time: string;
  status: string;
  statusColor: string;
  amount: string;
  integral: string;
}

/** What one row of the order list shows, in the layout's language. */
export function orderListRow(row: OrderListItem, rightToLeft: boolean, t: Translate): OrderListRow {
  const type = textOf(row.orderType);
  const status = orderRowStatus(type, row.itemStatus, rightToLeft);
  let headline = '';
  let routeLine = '';
  if (type === '05' || type === '06') {
    if (rightToLeft) routeLine = textOf(row.address);
    else headline = textOf(row.address);
  } else if (BILL_TYPES.includes(type)) {
    headline = rightToLeft ? `${t('元')}${textOf(row.title)}` : `${textOf(row.title)}${t('元')}`;
  } else if (type === '02') {
    headline = textOf(rightToLeft ? row.skuNameU : row.skuName);
  } else if (type === '07') {
    headline = rightToLeft ? '' : t(textOf(row.title));
  }
  const integral = row.integral;
  return {
    orderNo: textOf(row.orderNo),
    orderType: type,
    icon: `/static/home/order_icon${type}.webp`,
    typeLabel: t(orderTypeFilter(type)),
    headline,
    routeLine,
    subTitle: textOf(row.subTitle),
    time: textOf(row.time),
    status: status.label === '' ? '' : status.fixed ? status.label : t(status.label),
    statusColor: status.color,
    amount: textOf(row.orderAmount),
    integral: integral === undefined || integral === null || integral === '' || Number(integral) === 0 ? '' : textOf(integral),
  };
}

/** The detail page of a row and its query. */
export function orderDetailTarget(orderType: string, orderNo: string): { path: PageAddress; query: Record<string, string> } {
  switch (orderType) {
    case '05':
      return { path: '/feature/train/app/order-air-detail', query: { orderId: orderNo } };
    case '06':
      return { path: '/feature/train/app/order-detail', query: { orderNo } };
    case '07':
      return { path: '/feature/mine/app/order-detail-violation', query: { orderId: orderNo } };
    default:
      return { path: '/feature/mine/app/order-detail', query: { orderId: orderNo } };
  }
}
