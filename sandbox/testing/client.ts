import { encryptLongText } from '../../src/infra/api/http/rsa';
import { signParams } from '../../src/infra/api/http/signature';
import { DEFAULT_SETTINGS } from '../settings';

export interface CallOptions {
  token?: string;
  method?: 'GET' | 'POST';
  /** Device id; left out when null. */
  m1?: string | null;
  /** Changes to the envelope before it is sent (to build bad requests). */
  tamper?: (envelope: Record<string, unknown>) => void;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  /** The parsed JSON answer, or the text when it is not JSON. */
  body: any;
}

/** Talks to a running sandbox the way the app does: signed envelopes, encrypted for ".api" paths. */
export class SandboxClient {
  private publicKey: string | null = null;
  private lastQt = 0;

  constructor(
    readonly baseUrl: string,
    readonly clientId = DEFAULT_SETTINGS.clientId,
  ) {}

  envelope(params: Record<string, unknown>, options: CallOptions = {}): Record<string, unknown> {
    // Every call its own envelope, even two in one millisecond.
    this.lastQt = Math.max(Date.now(), this.lastQt + 1);
    const envelope: Record<string, unknown> = { ch: this.clientId, qt: this.lastQt, av: '1.64', body: params, si: signParams(params) };
    if (options.m1 !== null) envelope.m1 = options.m1 ?? 'test-device';
    options.tamper?.(envelope);
    return envelope;
  }

  async key(): Promise<string> {
    if (!this.publicKey) {
      const res = await this.call('/system/getPublicKey', {});
      this.publicKey = res.body.data.publicKey as string;
    }
    return this.publicKey;
  }

  async call(path: string, params: Record<string, unknown> = {}, options: CallOptions = {}): Promise<CallResult> {
    const envelope = this.envelope(params, options);
    const headers: Record<string, string> = { Authorization: `Bearer ${options.token ?? ''}`, ...options.headers };
    if ((options.method ?? 'POST') === 'GET') {
      const query = new URLSearchParams();
      for (const [key, value] of Object.entries(envelope)) {
        query.set(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
      }
      return this.send(`${path}?${query}`, { method: 'GET', headers });
    }
    if (path.includes('.api')) {
      const cipher = await encryptLongText(JSON.stringify(envelope), await this.key());
      return this.send(path, { method: 'POST', headers: { 'Content-Type': 'text/plain', ...headers }, body: cipher });
    }
    return this.send(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(envelope) });
  }

  /** A request exactly as given, for bodies no client would build. */
  async send(path: string, init: RequestInit): Promise<CallResult> {
    const res = await fetch(this.baseUrl + path, init);
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // plain text stays text
    }
    return { status: res.status, body };
  }

  /** The test controls (sandbox started with test on). */
  async control(method: 'GET' | 'POST' | 'DELETE', path: string, input?: unknown): Promise<CallResult> {
    return this.send(`/__test/${path}`, {
      method,
      headers: input === undefined ? {} : { 'Content-Type': 'application/json' },
      body: input === undefined ? undefined : JSON.stringify(input),
    });
  }
}
