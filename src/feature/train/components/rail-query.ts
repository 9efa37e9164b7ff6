import { decodeQueryValue } from '@/framework/infra/route/utils';

/**
 * The rail hand-off queries hold passwords and names typed by the user: each value is
 * URI-encoded on the way and decoded on arrival, so "&", "=", "?", "#" and "%" survive.
 */
export function railHandOff(record: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, encodeURIComponent(value)]));
}

export function readRailHandOff(query: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([key, value]) => [key, decodeQueryValue(value)]));
}
