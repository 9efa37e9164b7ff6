/*
 * Turns an order row into the texts and flags one home card draws. orderCard asks orderRowStatus
 * for label and colour, headline picks the main text by order type, and textOf turns absent fields
 * into empty strings. The layout flag chooses fields and word order, while t only translates, so
 * callers must pass a matching pair.
 */
import type { OrderListItem } from '@/infra/api/order-api';
import { orderRowStatus, orderTypeFilter } from '@/infra/enums/order-status';

type Translate = (text: string) => string;

const BILL_TYPES = ['01', '03', '04', '10'];
// The home uses only the first of the fixed mobile-data texts.
const HOME_MOBILE_DATA_STATES = ['RECHARGE_PAYID'];

export interface OrderCard {
  orderNo: string;
  orderType: string;
  icon: string;
  typeLabel: string;
  headline: string;
  subTitle: string;
  time: string;
  status: string;
  statusColor: string;
  /** Route orders show label and icon alone on their first line in the Uyghur layout. */
  isRoute: boolean;
  hasArrow: boolean;
}

/**
 * Only undefined and null become empty; a 0 stays "0".
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function headline(row: OrderListItem, rightToLeft: boolean, t: Translate): string {
  const type = row.orderType;
  // The unit changes sides with the layout: title 200 gives "200元" in Chinese, and the translated
  // unit followed by 200 in Uyghur.
  if (BILL_TYPES.includes(type)) return rightToLeft ? `${t('元')}${textOf(row.title)}` : `${textOf(row.title)}${t('元')}`;
  if (type === '07') return rightToLeft ? '' : textOf(row.title);
  // There is no fallback between the two names: a row lacking the one for its layout gets an empty
  // headline.
  if (type === '02') return textOf(rightToLeft ? row.skuNameU : row.skuName);
  if (type === '05' || type === '06') return textOf(row.address);
  return textOf(row.title);
}

/** What one home order card shows, in the layout's language. */
export function orderCard(row: OrderListItem, rightToLeft: boolean, t: Translate): OrderCard {
  const type = textOf(row.orderType);
  const status = orderRowStatus(type, row.itemStatus, rightToLeft, HOME_MOBILE_DATA_STATES);
  // A fixed label is already in its final wording and skips t; other labels are Chinese keys for t
  // to translate.
  const label = status.label === '' ? '' : status.fixed ? status.label : t(status.label);
  return {
    orderNo: textOf(row.orderNo),
    orderType: type,
    icon: `/static/home/order_icon${type}.webp`,
    typeLabel: t(orderTypeFilter(type)),
    headline: headline(row, rightToLeft, t),
    subTitle: textOf(row.subTitle),
    time: textOf(row.time),
    status: label,
    statusColor: status.color,
    isRoute: type === '05' || type === '06',
    hasArrow: !(rightToLeft && type === '02'),
  };
}
