/** The link a push notification (extras `url`) or a user message (`exJson`) carries. */
export interface MessageLink {
  /** "customer" for a customer-service message, anything else for an order. */
  type: unknown;
  data: { orderNo?: unknown; orderType?: unknown; [field: string]: unknown };
}

function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A link whose text or whose inner `data` text is not a JSON record reads as none. */
export function parseMessageLink(text: unknown): MessageLink | null {
  const link = parseRecord(text);
  if (!link) return null;
  const data = parseRecord(link.data);
  if (!data) return null;
  return { type: link.type, data };
}
