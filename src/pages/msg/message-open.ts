import { openKf, openOrderDetail, parseMessageLink } from '@/framework/infra/launch';
import { ValueStore } from '@/framework/infra/util/value-store';
import { orderTypeFilter } from '@/infra/enums/order-status';

/** Unread chat messages, written by home from the chat plug-in. */
export const CHAT_COUNT_KEY = 'zhichiMsgCount';

/** The untranslated label of a message's order type; empty for a type outside the table. */
export function orderTypeLabel(orderType: unknown): string {
  return orderTypeFilter(String(orderType ?? ''));
}

/** Language 1 (number or text) is a Chinese message; every other value reads right to left. */
export function messageDir(language: unknown): 'ltr' | 'rtl' {
  return String(language) === '1' ? 'ltr' : 'rtl';
}

export function readChatCount(): number {
  const count = Number(ValueStore.getValue(CHAT_COUNT_KEY, 0));
  return Number.isFinite(count) ? count : 0;
}

/** Opens the chat with the given language index; the Messages tab passes a number, the history the stored text. */
export function startChat(langIndex: string | number): Promise<void> {
  return openKf(langIndex);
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
