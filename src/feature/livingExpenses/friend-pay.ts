import { orderTypeFilter } from '@/infra/enums/order-status';
import type { PayWay } from '@/infra/api/payment-api';
import type { Row } from '@/infra/api/support/records';
import { ticketPayInfo } from '@/feature/train/ticket-pay-info';
import { billPayInfo, billRequest } from './bill-checkout';

type Translate = (key: string) => string;
type Query = Record<string, string | undefined>;

/** Seconds a friend has to pay, from the page's opening: flights 15, trains 9, the rest 30 minutes. */
export function friendPaySeconds(rechargeType: string): number {
  if (rechargeType === '05') return 900;
  if (rechargeType === '06') return 540;
  return 1800;
}

/** The first run of eleven digits shows its first three and last four. */
export function mobileFilter(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/(?<!\d)(\d{3})\d{4}(\d{4})(?!\d)/, '$1****$2');
}

/** An identity number on a card a friend sees keeps its first three and last four. */
export function maskCard(value: unknown): string {
  const card = value === undefined || value === null ? '' : String(value);
  return card.length <= 7 ? card : `${card.slice(0, 3)}${'*'.repeat(card.length - 7)}${card.slice(-4)}`;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

interface DateParts {
  month?: unknown;
  day?: unknown;
  week?: unknown;
}

/** A Uyghur date line, read right to left: time, (weekday), 日-day, 月-month. */
function uyghurDate(time: unknown, date: DateParts | string | undefined, t: Translate): string {
  const parts = [text(time)];
  if (date && typeof date === 'object') {
    parts.push(`(${t(text(date.week))})`, `${t('日')}-${text(date.day)}`, `${t('月')}-${text(date.month)}`);
  }
  return parts.join(' ');
}

export interface OrderCardLines {
  icon: string;
  label: string;
  subject: string;
  second: string;
}

/** The order card's two lines by business type, from the query and the ticket detail once it arrives. */
export function orderCardLines(query: Query, detail: Row | null, rightToLeft: boolean, t: Translate): OrderCardLines {
  const type = query.rechargeType ?? '';
  const base = { icon: `/static/home/order_icon${type}.webp`, label: t(orderTypeFilter(type)) };
  const d = detail ?? {};
  if (type === '06') {
    const hasPassengers = Array.isArray(d.passengerList) ? d.passengerList.length > 0 : Array.isArray(d.qpOrderPassengers) && d.qpOrderPassengers.length > 0;
    const second = !detail || !hasPassengers ? '' : rightToLeft ? uyghurDate(d.startTime, d.startDate as DateParts, t) : `${text(d.startDate)} ${text(d.startTime)}`;
    return { ...base, subject: detail ? `${text(d.startSite)}-${text(d.endSite)}` : '', second };
  }
  if (type === '05') {
    const subject = !detail ? '' : rightToLeft ? `${text(d.depCityDescribeU)}-${text(d.arrCityDescribeU)}` : `${text(d.depCityDescribe)}-${text(d.arrCityDescribe)}`;
    const second = !detail ? '' : rightToLeft ? uyghurDate(d.depTime, d.depDate as DateParts, t) : `${text(d.depDate)} ${text(d.depTime)}`;
    return { ...base, subject, second };
  }
  if (type === '07') return { ...base, subject: `${query.tiAmount ?? '0'}${t('元')}`, second: text(query.rechargeNumber) };
  return { ...base, subject: text(query.productName), second: mobileFilter(query.rechargeNumber) };
}

export interface ShareChoice {
  entry: PayWay | null;
  token: string;
}

/** The card's order summary: the bill record for bills and fines, the ticket record for tickets. */
export function shareSummary(query: Query, detail: Row | null, choice: ShareChoice): Record<string, unknown> | null {
  const type = query.rechargeType ?? '';
  const useIntegral = query.pointChecked === 'true' ? '1' : '0';
  const voucherId = query.voucherId ?? '';
  if (type === '05' || type === '06') {
    if (!detail) return null;
    const info = ticketPayInfo(type, detail, {
      orderId: query.changeOrderNo || query.orderNo || '',
      useIntegral,
      voucherId,
      token: choice.token,
      entry: choice.entry ?? { channel: '' },
    });
    if (type === '05') {
      // The friend reads the card in the sender's language.
      info.flyDuration = detail.duration;
      info.cabinLevel = detail.cabinName;
      info.airlineCompany = detail.airCompany;
    }
    if (!choice.entry) {
      delete info.paymentChannel;
      delete info.appId;
    }
    info.selectedPassengerList = (info.selectedPassengerList as Row[]).map((p) => ({ ...p, passengersCard: maskCard(p.passengersCard) }));
    return info;
  }
  // The card's face is the query's own: the credit, or for a fine the whole total.
  const r = billRequest({ ...query, productId: '', apiFace: query.face, tiAmount: query.face, trafficLawNumber: query.rechargeNumber });
  return billPayInfo(r, {
    orderId: query.orderNo ?? '',
    amount: Number(query.finalAmount) || 0,
    useIntegral,
    voucherId,
    token: choice.token,
    entry: choice.entry,
  });
}
