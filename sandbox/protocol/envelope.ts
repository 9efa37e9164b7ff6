import { signParams } from '../../src/infra/api/http/signature';
import { Codes, type CodeEntry } from './codes';

/** The request envelope the app wraps around every call's parameters. */
export interface Envelope {
  ch: string;
  qt?: number;
  av?: string;
  body: Record<string, unknown>;
  si: string;
  m1?: string;
}

export type EnvelopeResult = { ok: true; envelope: Envelope } | { ok: false; reject: CodeEntry; reason: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bad(reason: string): EnvelopeResult {
  return { ok: false, reject: Codes.BAD_ENVELOPE, reason };
}

// With the u flag a well-formed pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Surrogate}/u;

/**
 * Whether some text in the value (a key or a text, at any depth) holds half of a surrogate
 * pair: such a text has no UTF-8 form, so it can be neither signed nor stored. Walked with a
 * stack of its own, since the nesting depth is the sender's choice.
 */
export function hasLoneSurrogate(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item)) return true;
    } else if (Array.isArray(item)) {
      for (const inner of item) pending.push(inner);
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, inner] of Object.entries(item)) {
        if (LONE_SURROGATE.test(key)) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

function signatureOf(body: Record<string, unknown>): string | null {
  try {
    return signParams(body);
  } catch {
    return null;
  }
}

/** Checks the envelope's form, its client id and its signature. */
export function verifyEnvelope(value: unknown, clientId: string): EnvelopeResult {
  if (!isRecord(value)) return bad('envelope is not a record');
  if (hasLoneSurrogate(value)) return bad('a text is not well-formed Unicode');
  const { ch, qt, av, body, si, m1 } = value;
  if (typeof ch !== 'string') return bad('ch is missing');
  if (!isRecord(body)) return bad('body is not a record');
  if (typeof si !== 'string') return bad('si is missing');
  if (qt !== undefined && (typeof qt !== 'number' || !Number.isFinite(qt))) return bad('qt is not a number');
  if (av !== undefined && typeof av !== 'string') return bad('av is not a text');
  if (m1 !== undefined && typeof m1 !== 'string') return bad('m1 is not a text');
  if (ch !== clientId) return { ok: false, reject: Codes.BAD_CLIENT, reason: 'unknown client id' };
  const expected = signatureOf(body);
  if (expected === null) return bad('the parameters cannot be signed');
  if (si.toLowerCase() !== expected) return { ok: false, reject: Codes.BAD_SIGNATURE, reason: 'signature mismatch' };
  // Same field order as the app writes them, so logs read alike.
  const envelope: Envelope = {
    ch,
    ...(qt !== undefined ? { qt } : {}),
    ...(av !== undefined ? { av } : {}),
    body,
    si,
    ...(m1 !== undefined ? { m1 } : {}),
  };
  return { ok: true, envelope };
}

/** The text of an encrypted or JSON body, parsed; null when it is not JSON. */
export function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const QUERY_FIELDS = ['ch', 'qt', 'av', 'body', 'si', 'm1'] as const;

/** Whether a GET carries no envelope field at all (a call made without parameters). */
export function isBareQuery(query: URLSearchParams): boolean {
  return QUERY_FIELDS.every((field) => !query.has(field));
}

/** A GET carries the envelope as query parameters, `body` being the JSON text of the parameters. */
export function envelopeFromQuery(query: URLSearchParams): { ok: true; value: unknown } | { ok: false } {
  const value: Record<string, unknown> = {};
  for (const field of QUERY_FIELDS) {
    const text = query.get(field);
    if (text === null) continue;
    if (field === 'body') {
      const parsed = parseJson(text);
      if (!parsed.ok) return { ok: false };
      value.body = parsed.value;
    } else if (field === 'qt') {
      value.qt = text.trim() === '' ? Number.NaN : Number(text);
    } else {
      value[field] = text;
    }
  }
  return { ok: true, value };
}
