import { config } from '@/config';
import { platform } from '@/platform';
import { operationAt } from '../operations';
import { signParams } from './signature';

/** The body of every backend call, in this field order. */
export interface RequestEnvelope {
  ch: string;
  qt: number;
  av: string;
  body: Record<string, unknown>;
  si: string;
  m1?: string;
}

/** Paths containing ".api" travel RSA-encrypted; the rest go as plain JSON. */
export function isEncryptedPath(path: string): boolean {
  return path.includes('.api');
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A lone surrogate has no UTF-8 form: the check for engines without `isWellFormed`. */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

type WellFormedText = string & { isWellFormed?: () => boolean };
const isMalformed: (text: string) => boolean =
  typeof (String.prototype as WellFormedText).isWellFormed === 'function'
    ? (text) => !(text as WellFormedText).isWellFormed!()
    : hasLoneSurrogate;

/** The first key or text of the parameters that is not valid Unicode (a lone surrogate), if any. */
function malformedText(value: unknown, seen = new Set<object>()): string | undefined {
  if (typeof value === 'string') return isMalformed(value) ? value : undefined;
  if (typeof value !== 'object' || value === null || seen.has(value)) return undefined;
  seen.add(value);
  for (const key of Object.keys(value)) {
    const found = malformedText(key, seen) ?? malformedText((value as Record<string, unknown>)[key], seen);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * Throws for parameters no backend can read: a lone surrogate has no UTF-8 form, so the
 * signature cannot be made and the JSON text would carry it escaped.
 */
export function buildEnvelope(path: string, params: Record<string, unknown>, now: number = Date.now()): RequestEnvelope {
  if (malformedText(params) !== undefined) throw new Error('parameter text is not valid Unicode');
  const info = platform.device.getSystemInfoSync();
  const envelope: RequestEnvelope = {
    ch: config.clientId,
    qt: now,
    av: info.appVersion,
    body: params,
    si: signParams(params),
  };
  if (!operationAt(path)?.noDeviceId) envelope.m1 = info.deviceId;
  return envelope;
}

/** The envelope as GET query fields: `body` as its JSON text, every field a text. */
export function envelopeQuery(envelope: RequestEnvelope): Record<string, string> {
  const query: Record<string, string> = {
    ch: envelope.ch,
    qt: String(envelope.qt),
    av: envelope.av,
    body: JSON.stringify(envelope.body),
    si: envelope.si,
  };
  if (envelope.m1 !== undefined) query.m1 = envelope.m1;
  return query;
}
