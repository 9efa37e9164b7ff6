import { platformError } from '../errors';
import type { StandInContext } from '../testing/standins';
import type { PaymentPlugin } from './definitions';

/** Sends to `url` what a provider would send the backend once the user has paid; true when accepted. */
export async function notifyBackend(url: string, body: Record<string, unknown>): Promise<boolean> {
  try {
    const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const answer = (await res.json()) as { code?: unknown };
    return answer.code === '0';
  } catch {
    return false;
  }
}

/** The summary's one-time token and identity numbers stay out of the call log. */
export function maskedLaunch(options: { id: string; path: string; type?: number }) {
  const at = options.path.indexOf('infon=');
  if (at < 0) return options;
  const end = options.path.indexOf('&langIndex=', at);
  const json = options.path.slice(at + 6, end < 0 ? undefined : end);
  try {
    const info = JSON.parse(json) as Record<string, unknown>;
    info.t = '***';
    if (Array.isArray(info.selectedPassengerList)) {
      info.selectedPassengerList = info.selectedPassengerList.map((p: Record<string, unknown>) => ({
        ...p,
        passengersCard: String(p.passengersCard ?? '').replace(/^(.{3}).*(.{2})$/, '$1*************$2'),
      }));
    }
    return { ...options, path: options.path.slice(0, at + 6) + JSON.stringify(info) + (end < 0 ? '' : options.path.slice(end)) };
  } catch {
    return { ...options, path: options.path.slice(0, at + 6) };
  }
}

export function summaryOf(path: string): Record<string, unknown> {
  const at = path.indexOf('infon=');
  const end = path.indexOf('&langIndex=', at);
  try {
    return at < 0 ? {} : (JSON.parse(path.slice(at + 6, end < 0 ? undefined : end)) as Record<string, unknown>);
  } catch {
    return {};
  }
}

/**
 * The browser build has no payment service: the Alipay sheet and the payment mini program are
 * stood in for by delivering their notification to the backend at once, as if the user paid.
 * Tests may still tell any answer.
 */
export function createWebPayment({ standIns }: StandInContext, notifyUrl: string): PaymentPlugin {
  return {
    async requestAlipay(orderInfo) {
      standIns.record('payment', 'requestAlipay', [orderInfo]);
      return standIns.settle('payment', 'requestAlipay', async () => {
        if (!(await notifyBackend(notifyUrl, { orderStr: orderInfo }))) throw platformError('failed', 'requestPayment:fail refused');
      });
    },
    async openMiniProgram(options) {
      standIns.record('payment', 'openMiniProgram', [maskedLaunch(options)]);
      return standIns.settle('payment', 'openMiniProgram', async () => {
        const info = summaryOf(options.path);
        const paid = await notifyBackend(notifyUrl, { t: info.t, orderId: info.orderId, useIntegral: info.useIntegral, voucherId: info.voucherId });
        return { extMsg: paid ? '1' : '0' };
      });
    },
  };
}
