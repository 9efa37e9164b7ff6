import { config } from '@/config';
import { getAuthToken } from '@/framework/infra/auth/auth';
import { openOrderDetail, parseMessageLink } from '@/framework/infra/launch';
import { UserProfile } from '@/framework/infra/launch/user-profile';
import { ValueStore } from '@/framework/infra/util/value-store';
import { platform } from '@/platform';

/** Unread chat messages, written by home from the chat plug-in. */
export const CHAT_COUNT_KEY = 'zhichiMsgCount';

const ORDER_TYPE_LABELS: Record<string, string> = {
  '01': '话费',
  '02': '流量',
  '03': '固话',
  '04': '电费',
  '05': '机票',
  '06': '火车票',
  '07': '违章',
  '09': '限时抢购',
  '10': '水费',
  '1101': '乘客管理',
  '1102': '乘客管理',
  '1001': '客服',
};

/** The untranslated label of a message's order type; empty for a type outside the table. */
export function orderTypeLabel(orderType: unknown): string {
  return ORDER_TYPE_LABELS[String(orderType ?? '')] ?? '';
}

/** Language 1 (number or text) is a Chinese message; every other value reads right to left. */
export function messageDir(language: unknown): 'ltr' | 'rtl' {
  return String(language) === '1' ? 'ltr' : 'rtl';
}

export function readChatCount(): number {
  const count = Number(ValueStore.getValue(CHAT_COUNT_KEY, 0));
  return Number.isFinite(count) ? count : 0;
}

function storedText(key: string): string {
  const value = platform.storage.getStorageSync(key);
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Opens the chat with the given language index; the Messages tab passes a number, the
 * history the stored text. Without a profile no chat opens.
 */
export async function startChat(langIndex: string | number): Promise<void> {
  try {
    const profile = await UserProfile();
    const params = {
      token: getAuthToken() || '',
      langIndex,
      userId: storedText('userId'),
      unionId: storedText('unionId'),
    };
    platform.chat.startZhiChi(
      {
        api_host: config.chatHost,
        app_key: config.chatAppKey,
        user_nick: String(profile?.nickName ?? ''),
        navcBarHidden: 'YES',
        params,
        multi_params: { ...params },
      },
      () => {},
    );
  } catch {
    // Shown by the HTTP client when the profile failed; the record may echo the token, so it is not logged.
    console.warn('[msg] chat not opened');
  }
}

/**
 * Opens what a message links to: the chat for a customer-service link, else the order's
 * detail page. A link that does not read as JSON opens nothing.
 */
export function openMessage(exJson: unknown, openChat: () => void): void {
  const link = parseMessageLink(exJson);
  if (!link) return;
  if (link.type === 'customer') {
    openChat();
    return;
  }
  void openOrderDetail(link.data.orderType, link.data.orderNo);
}
