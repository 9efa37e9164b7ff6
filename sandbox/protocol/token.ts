/*
 * Issues signed session tokens and checks them later with the same secret, keeping no state of its
 * own. Issuing signs the encoded header and payload as one string; checking recomputes that
 * signature over the received text before parsing the payload, so no claim is read until the
 * signature matches. The check ends in one of three outcomes, and an expired token still names its
 * user. The Authorization header is taken apart separately, before any check.
 */
import crypto from 'node:crypto';

/**
 * Session tokens in the three-part dotted form (header.payload.signature, base64url),
 * HMAC-SHA256 signed. The app reads `exp` (seconds) from the middle part.
 */
export interface TokenPayload {
  /** The user id, as text. */
  sub: string;
  iat: number;
  exp: number;
}

const HEADER = base64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

function base64url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

function sign(secret: Buffer, signingInput: string): Buffer {
  return crypto.createHmac('sha256', secret).update(signingInput).digest();
}

export function issueToken(secret: Buffer, userId: number, nowMs: number, ttlSeconds: number): string {
  // Floored to whole seconds: 1999 ms gives iat 1, and a ttl of 60 then gives exp 61.
  const iat = Math.floor(nowMs / 1000);
  const payload: TokenPayload = { sub: String(userId), iat, exp: iat + ttlSeconds };
  const signingInput = `${HEADER}.${base64url(Buffer.from(JSON.stringify(payload)))}`;
  return `${signingInput}.${base64url(sign(secret, signingInput))}`;
}

export type TokenCheck =
  | { status: 'valid'; userId: number; payload: TokenPayload }
  | { status: 'invalid' }
  | { status: 'expired'; userId: number };

export function verifyToken(secret: Buffer, token: string, nowMs: number): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { status: 'invalid' };
  const [header, body, signature] = parts;
  const expected = sign(secret, `${header}.${body}`);
  const given = Buffer.from(signature, 'base64url');
  // timingSafeEqual throws on buffers of different lengths, so the length test has to come first.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return { status: 'invalid' };
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { status: 'invalid' };
  }
  if (typeof payload !== 'object' || payload === null) return { status: 'invalid' };
  const { sub, exp } = payload as Record<string, unknown>;
  const userId = Number(sub);
  if (typeof sub !== 'string' || !Number.isSafeInteger(userId) || typeof exp !== 'number') return { status: 'invalid' };
  // The expiry instant itself is too late: exp 100 has expired at nowMs 100000.
  if (exp * 1000 <= nowMs) return { status: 'expired', userId };
  return { status: 'valid', userId, payload: payload as TokenPayload };
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer (.*)$/.exec(header);
  const token = match?.[1]?.trim();
  return token ? token : null;
}
