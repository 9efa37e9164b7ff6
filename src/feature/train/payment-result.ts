/** The whole number at the start of a query text; `fallback` when it has no leading digits. */
export function wholeNumber(value: unknown, fallback: number): number {
  const m = /^\s*([+-]?\d+)/.exec(typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
  return m ? Number(m[1]) : fallback;
}

const TIPS: Record<number, string> = {
  5: '请等待航空公司出票，出票成功后将会以短信的方式通知您，请留意短信通知，Sarvo祝您出行平安',
  77: '请等待航空公司改签，改签成功后将会以短信的方式通知您，请留意短信通知，Sarvo祝您出行平安',
  771: '请等待铁路公司改签，改签成功后将会以短信的方式通知您，请留意短信通知，Sarvo祝您出行平安',
  99: '正在为您申请退票，退票成功后退款将原路返回，请留意短信和微信通知',
  // Shown in Chinese in every language.
  3: '正在为您出票，出票成功后将通知您，请留意短信和微信通知',
};

/** The tip of a result kind; a train payment's depends on whether it was a standby order. */
export function resultTip(kind: number, standby: boolean): string {
  if (kind === 6) return standby ? '您已支付成功，我们正在为您抢票，抢票成功将通知您，请留意微信和短信通知' : '您已支付成功，正在出票，出票成功将通知您，请留意微信和短信通知';
  return TIPS[kind] ?? '';
}
