import type { PayWay } from '@/infra/api/payment-api';

/** The query of the bill checkout with its defaults; values arrive as text. */
export interface BillPaymentRequest {
  rechargeType: string;
  rechargeNumber: string;
  face: string;
  productPrice: string;
  productId: string;
  apiFace: string;
  productName: string;
  productNameC: string;
  productNameU: string;
  city: string;
  headPhoneNumber: string;
  tiAmount: string;
  trafficLawNumber: string;
}

export const FINE_TYPE = '07';

export function billRequest(query: Record<string, string | undefined>): BillPaymentRequest {
  return {
    rechargeType: query.rechargeType ?? '',
    rechargeNumber: query.rechargeNumber ?? '',
    face: query.face ?? '',
    // Left empty when absent: the summary then carries the number 0 (elsewhere they count as 0).
    productPrice: query.productPrice ?? '',
    productId: query.productId ?? '',
    apiFace: query.apiFace ?? '',
    productName: query.productName ?? '',
    productNameC: query.productNameC ?? '',
    productNameU: query.productNameU ?? '',
    city: query.city ?? '',
    headPhoneNumber: query.headPhoneNumber ?? '',
    tiAmount: query.tiAmount ?? '',
    trafficLawNumber: query.trafficLawNumber ?? '',
  };
}

/** Label of the number line by business type, as a translation key; a fine's stands alone. */
export const NUMBER_LABELS: Readonly<Record<string, string>> = {
  '01': '缴费号码',
  '02': '缴费号码',
  '03': '缴费号码',
  '04': '电户号',
  '10': '水户号',
  '07': '交通违章处理',
};

/** The number line: label then number in Chinese; number, "：" and the label in Uyghur. */
export function numberLine(type: string, number: string, rightToLeft: boolean, t: (key: string) => string): string {
  const label = NUMBER_LABELS[type];
  if (label === undefined) return number;
  if (type === FINE_TYPE) return t(label);
  return rightToLeft ? `${number}：${t(label)}` : `${label}：${number}`;
}

/** The creation body of a bill order: a tile is "FACE" with its id, a custom amount "CUSTOMIZE". */
export function rechargeOrderBody(r: BillPaymentRequest) {
  const tile = r.productId !== '';
  return {
    rechargeType: r.rechargeType,
    rechargeNumber: r.rechargeNumber,
    productType: tile ? 'FACE' : 'CUSTOMIZE',
    productId: r.productId,
    face: tile ? 0 : Number(r.apiFace) || 0,
    phoneNumber: r.headPhoneNumber,
    city: r.city,
  };
}

/** The credit bought: the tile's face value, or the custom amount. */
export const creditOf = (r: BillPaymentRequest): string => (r.productId !== '' ? r.productPrice : r.apiFace);

export interface BillPayChoice {
  orderId: string;
  amount: number;
  useIntegral: '0' | '1';
  voucherId: string;
  token: string;
  entry: PayWay | null;
}

/** What the payment mini program is handed for a bill or fine; keys in this order. */
export function billPayInfo(r: BillPaymentRequest, choice: BillPayChoice): Record<string, unknown> {
  const fine = r.rechargeType === FINE_TYPE;
  const face = fine ? r.tiAmount : creditOf(r);
  return {
    face: face === '' ? 0 : face,
    amount: choice.amount,
    productNameU: fine ? '' : r.productNameU,
    productNameC: fine ? '' : r.productNameC,
    phonenumber: fine ? r.trafficLawNumber : r.rechargeNumber,
    orderId: choice.orderId,
    ...(choice.entry ? { paymentChannel: choice.entry.channel, appId: choice.entry.appid } : {}),
    paymentType: 'wx_lite',
    useIntegral: choice.useIntegral,
    voucherId: choice.voucherId,
    t: choice.token,
  };
}

/** The friend-pay invitation's query, keys in the order the page writes them. */
export function friendPayQuery(r: BillPaymentRequest, o: { orderNo: string; finalAmount: string; voucherId: string; pointChecked: boolean }) {
  if (r.rechargeType === FINE_TYPE) {
    return {
      tiAmount: r.tiAmount || '0',
      rechargeNumber: r.trafficLawNumber,
      voucherId: o.voucherId,
      pointChecked: String(o.pointChecked),
      orderNo: o.orderNo,
      face: r.face,
      finalAmount: o.finalAmount,
      rechargeType: r.rechargeType,
    };
  }
  return {
    productNameU: r.productNameU,
    productNameC: r.productNameC,
    productName: r.productName,
    voucherId: o.voucherId,
    pointChecked: String(o.pointChecked),
    orderNo: o.orderNo,
    face: creditOf(r) || '0',
    amount: o.finalAmount,
    finalAmount: o.finalAmount,
    rechargeType: r.rechargeType,
    rechargeNumber: r.rechargeNumber,
  };
}

const GENERAL_TIP = '非充值高峰期到账时间为1到20分钟不等。如遇到运营商系统维护或月初高峰期可能会有延迟到账。请耐心等待！如果充值失败，原路退全款。系统全自动处理订单，100%保证您的资金安全。请放心使用。非常感谢！';

const RESULT_TIPS: Readonly<Record<string, string>> = {
  '02': '欠费停止的号码充值流量会失败。非充值高峰期到账时间为1到30分钟不等。如遇到运营商系统维护或月初高峰期可能会有延迟到账。请耐心等待！如果充值失败，原路退全款。系统全自动处理订单，100%保证您的资金安全。请放心使用。非常感谢！',
  '04': '非充值高峰期到账时间为1到20分钟不等。当电网系统维护，月初高峰期，电费余额用完已停电等状态下到账时间可能会有所延迟。请耐心等待！如果充值失败，原路退全款。请检查电户号是否正确。我公司100%保证您的资金安全。请放心使用。非常感谢！',
  '10': '非充值高峰期到账时间为1到20分钟不等。当官方系统维护，充值高峰期到账时间可能会有所延迟。请耐心等待！如果充值失败，原路退全款。我公司100%保证您的资金安全。请放心使用。非常感谢！',
};

/** The result page's tip by business type (a translation key). */
export const billResultTip = (type: string): string => RESULT_TIPS[type] ?? GENERAL_TIP;

/** Phone and data numbers are saved in one list. */
export const savedNumberType = (type: string): string => (type === '01' || type === '02' ? '0102' : type);
