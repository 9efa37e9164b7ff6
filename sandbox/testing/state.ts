import type { Answer } from '../protocol/answer';
import type { Envelope } from '../protocol/envelope';
import { Codes } from '../protocol/codes';

export const FAULT_KINDS = ['number401', 'text401', 'fail', 'silent', 'success', 'plain', 'delay'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  kind: FaultKind;
  /** Answers left; undefined means until cleared. */
  times?: number;
  code?: string;
  message?: string;
  messageU?: string;
  data?: unknown;
  delayMs?: number;
}

/** What a fault makes of a call: a JSON answer, a plain-text body, or the normal handling. */
export type FaultOutcome =
  | { kind: 'answer'; status: number; answer: Answer }
  | { kind: 'plain'; status: number; text: string }
  | { kind: 'pass' };

export function faultOutcome(fault: Fault): FaultOutcome {
  const message = fault.message;
  const messageU = fault.messageU;
  switch (fault.kind) {
    case 'number401':
      return {
        kind: 'answer',
        status: 401,
        answer: { code: 401, message: message ?? Codes.SESSION_EXPIRED.message, messageU: messageU ?? Codes.SESSION_EXPIRED.messageU },
      };
    case 'text401':
      return {
        kind: 'answer',
        status: 200,
        answer: {
          code: '401',
          data: null,
          message: message ?? Codes.ACCOUNT_RESTRICTED.message,
          messageU: messageU ?? Codes.ACCOUNT_RESTRICTED.messageU,
        },
      };
    case 'fail':
      return { kind: 'answer', status: 200, answer: { code: fault.code ?? '1', data: fault.data ?? null, message: message ?? '', messageU: messageU ?? '' } };
    case 'silent':
      return {
        kind: 'answer',
        status: 200,
        answer: { code: fault.code ?? '06024', data: fault.data ?? null, message: message ?? '模拟的静默错误', messageU: messageU ?? 'سىناق ئۈچۈن ئۈنسىز خاتالىق' },
      };
    case 'success':
      return { kind: 'answer', status: 200, answer: { code: fault.code ?? '77', success: true, data: fault.data ?? null, message: message ?? '', messageU: messageU ?? '' } };
    case 'plain':
      return { kind: 'plain', status: 502, text: message ?? 'Bad Gateway' };
    case 'delay':
      return { kind: 'pass' };
  }
}

/** Checks a fault as a test sends it; answers the reason when it cannot be used. */
export function parseFault(value: unknown): Fault | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'the fault must be a JSON record';
  const v = value as Record<string, unknown>;
  if (typeof v.path !== 'string' || !v.path.startsWith('/') || v.path.startsWith('/__test/')) return 'path must be a request path';
  if (typeof v.kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(v.kind)) {
    return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  }
  const fault: Fault = { path: v.path, kind: v.kind as FaultKind };
  if (v.times !== undefined && v.times !== null) {
    if (!Number.isInteger(v.times) || (v.times as number) < 1) return 'times must be a whole number above 0';
    fault.times = v.times as number;
  }
  for (const key of ['code', 'message', 'messageU'] as const) {
    if (v[key] === undefined) continue;
    if (typeof v[key] !== 'string') return `${key} must be a text`;
    fault[key] = v[key] as string;
  }
  if (v.kind === 'fail' && fault.code === undefined) return 'a "fail" fault needs a code';
  if (v.delayMs !== undefined) {
    if (typeof v.delayMs !== 'number' || !Number.isFinite(v.delayMs) || v.delayMs < 0 || v.delayMs > 120_000) {
      return 'delayMs must be between 0 and 120000';
    }
    fault.delayMs = v.delayMs;
  }
  if (v.kind === 'delay' && fault.delayMs === undefined) return 'a "delay" fault needs delayMs';
  if ('data' in v) fault.data = v.data;
  return fault;
}

export type TokenState = 'absent' | 'valid' | 'invalid' | 'expired' | 'revoked';

export interface LogEntry {
  seq: number;
  at: number;
  method: string;
  path: string;
  /** Whether a token came and what it was worth; the token itself is never kept. */
  token: TokenState;
  userId: number | null;
  /** The decrypted envelope with secrets in `body` masked; null when none could be read. */
  envelope: (Omit<Envelope, 'body'> & { body: unknown }) | null;
  /** The answer's code (the number 401 included); the HTTP status for a plain-text answer. */
  code: string | number | null;
  /** Set when the answer came from a test fault. */
  fault?: string;
}

// A position is personal: the log keeps that one was sent, not where the phone was.
// Identity numbers count as secrets too: the log never shows a card number.
const SECRET_KEY = /pwd|passw|token|secret|captcha|smscode|^code$|^latitude$|^longitude$|^(passengersCard|cardNumber|cardNo|certNo|idCard)$/i;
const MOBILE_KEY = /mobile|phone/i;
/** A mainland mobile number, alone or with the country code. */
const MOBILE_NUMBER = /^(\+?86)?1\d{10}$/;
export const MASK = '***';
/** Below this depth the log keeps a marker instead of the value. */
export const LOG_DEPTH = 16;
export const TOO_DEEP = '[…]';

/** 13812345678 → 138****5678: enough to tell test users apart, not enough to call one. */
function maskMobile(text: string): string {
  return text.length <= 7 ? MASK : `${text.slice(0, -8)}****${text.slice(-4)}`;
}

function redactText(key: string | null, text: string): string {
  if (MOBILE_NUMBER.test(text) || (key !== null && MOBILE_KEY.test(key) && /\d{7}/.test(text))) return maskMobile(text);
  return text;
}

/**
 * Masks values of keys that hold passwords, tokens or verification codes, and mobile numbers,
 * at any depth the log keeps; nesting deeper than that is cut off, so no sender's nesting can
 * exhaust the stack.
 */
export function redact(value: unknown, key: string | null = null, depth = 0): unknown {
  if (typeof value === 'string') return redactText(key, value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= LOG_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((inner) => redact(inner, key, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [name, inner] of Object.entries(value)) {
    out[name] = SECRET_KEY.test(name) && inner !== null && inner !== '' ? MASK : redact(inner, name, depth + 1);
  }
  return out;
}

const LOG_LIMIT = 1000;

/** In-memory state of the test controls; it lives as long as the process. */
export class TestState {
  private faults = new Map<string, Fault>();
  private entries: LogEntry[] = [];
  private seq = 0;
  readonly values = new Map<string, unknown>();

  setFault(fault: Fault): void {
    this.faults.set(fault.path, fault);
  }

  listFaults(): Fault[] {
    return [...this.faults.values()];
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** The fault for this path, counting one use of it. */
  takeFault(path: string): Fault | null {
    const fault = this.faults.get(path);
    if (!fault) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(path);
    }
    return fault;
  }

  hasFault(path: string): boolean {
    return this.faults.has(path);
  }

  record(entry: Omit<LogEntry, 'seq'>): LogEntry {
    const full = { seq: ++this.seq, ...entry };
    this.entries.push(full);
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
    return full;
  }

  log(): LogEntry[] {
    return this.entries;
  }

  clearLog(): void {
    this.entries = [];
  }
}
