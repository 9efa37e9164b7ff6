import { platformError } from '../errors';
import { maskedLaunch, notifyBackend, summaryOf } from '../payment/web';
import type { StandInContext } from '../testing/standins';
import type { ShareMiniProgramOptions, SharePlugin } from './definitions';
import './web.css';

const FRIEND_PAY_PAGE = 'packagePAY/pages/friendpayment/index';

/** The last card sent from the sheet, with where its payment notice goes, until a friend pays it. */
let sentCard: { summary: Record<string, unknown>; notifyUrl: string } | null = null;

/**
 * Pays the last sent friend-pay card as the friend would in the mini program: the provider's
 * notification with the card's order and one-time token. True when the backend took it.
 */
export async function payLastFriendCard(): Promise<boolean> {
  if (!sentCard) return false;
  const { summary: card, notifyUrl } = sentCard;
  sentCard = null;
  document.querySelector('.sarvo-share')?.remove();
  return notifyBackend(notifyUrl, { t: card.t, orderId: card.orderId, useIntegral: card.useIntegral, voucherId: card.voucherId, paidBy: 'friend' });
}

function node(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) {
    el.textContent = text;
    el.dir = 'auto';
  }
  return el;
}

/** Shows the card with its decoded summary; resolves true for "发送", false for "取消". */
function showSheet(options: ShareMiniProgramOptions, summary: Record<string, unknown>): Promise<boolean> {
  document.querySelector('.sarvo-share')?.remove();
  const mask = node('div', 'sarvo-share');
  const sheet = node('div', 'sarvo-share__sheet');
  sheet.appendChild(node('div', 'sarvo-share__title', options.title));
  sheet.appendChild(node('div', 'sarvo-share__path', options.path.split('?')[0] ?? ''));
  const shown = { ...summary, t: summary.t ? '***' : '' };
  sheet.appendChild(node('pre', 'sarvo-share__summary', JSON.stringify(shown, null, 1)));
  const buttons = node('div', 'sarvo-share__buttons');
  const cancel = node('div', 'sarvo-share__button sarvo-share__cancel', '取消');
  const send = node('div', 'sarvo-share__button sarvo-share__send', '发送');
  buttons.append(cancel, send);
  sheet.appendChild(buttons);
  mask.appendChild(sheet);
  document.body.appendChild(mask);
  return new Promise((resolve) => {
    cancel.addEventListener('click', () => {
      mask.remove();
      resolve(false);
    });
    send.addEventListener('click', () => {
      // Sent: the sheet stays as the friend's view of the card until paid or closed.
      buttons.replaceChildren();
      const pay = node('div', 'sarvo-share__button sarvo-share__pay', '好友支付');
      const close = node('div', 'sarvo-share__button sarvo-share__close', '关闭');
      pay.addEventListener('click', () => void payLastFriendCard());
      close.addEventListener('click', () => mask.remove());
      buttons.append(close, pay);
      resolve(true);
    });
  });
}

/**
 * The browser has no WeChat: a mini-program card opens a sheet that shows it and sends it or
 * not; a sent friend-pay card can then be paid as the friend would. Tests may tell any answer.
 */
export function createWebShare({ standIns }: StandInContext, notifyUrl: string): SharePlugin {
  return {
    getProviders: () => standIns.call('share', 'getProviders', [], () => ['weixin']),
    shareText: (options) => standIns.call('share', 'shareText', [options], () => undefined),
    async shareMiniProgram(options) {
      standIns.record('share', 'shareMiniProgram', [maskedLaunch(options as { id: string; path: string; type?: number }) as ShareMiniProgramOptions]);
      const summary = summaryOf(options.path);
      return standIns.settle('share', 'shareMiniProgram', async () => {
        // Only friend-pay cards are paid by someone else; other cards count as sent at once.
        if (!options.path.startsWith(FRIEND_PAY_PAGE)) return;
        if (!(await showSheet(options, summary))) throw platformError('cancelled', 'share:fail cancel');
        sentCard = { summary, notifyUrl };
      });
    },
  };
}
