/** Tickets that may not be refunded: refunded, being refunded, or in a change not finished. */
export const NOT_REFUNDABLE = [
  'TRAIN_REFUND_SUCCESS',
  'TRAIN_REFUNDING',
  'TRAIN_APPLY_REFUND',
  'TRAIN_CHANG_SELECTING_SEAT',
  'TRAIN_CHANG_SELECTING_SUCCESS',
  'TRAIN_CHANG_TICKETING',
  'TRAIN_CHANG_NEED_PAY',
] as const;

export interface RefundTicket {
  ticketStatus?: unknown;
  checked: boolean;
  disabled: boolean;
  [key: string]: unknown;
}

/** The list as loaded: a lone ticket is chosen, then the unrefundable ones are greyed and unchosen. */
export function markTickets<T extends { ticketStatus?: unknown }>(list: readonly T[]): (T & RefundTicket)[] {
  return list.map((t) => {
    const disabled = (NOT_REFUNDABLE as readonly string[]).includes(String(t.ticketStatus ?? ''));
    return { ...t, disabled, checked: !disabled && list.length === 1 };
  });
}

/**
 * A tap on a ticket's row or its check box. Rail-account orders with more than one refundable
 * ticket take one ticket at a time; a second tap on the chosen box clears it.
 */
export function tapTicket<T extends RefundTicket>(list: readonly T[], index: number, onBox: boolean, is12306: boolean): T[] {
  const single = is12306 && list.filter((t) => !t.disabled).length > 1;
  const tapped = list[index];
  if (!tapped) return [...list];
  if (!single) {
    if (tapped.disabled) return [...list];
    return list.map((t, i) => (i === index ? { ...t, checked: !t.checked } : t));
  }
  const select = !tapped.disabled && (!onBox || !tapped.checked);
  return list.map((t, i) => ({ ...t, checked: select && i === index }));
}
