import { StorageCache } from './storage-cache';

export const AUTH_TOKEN_KEY = 'vjoo_ofixb_nei013254136';

/** Tokens count as expired this long before their `exp`. */
const EXPIRY_MARGIN_S = 600;

export function getAuthToken(): string {
  const token = StorageCache.get<unknown>(AUTH_TOKEN_KEY, '');
  return typeof token === 'string' ? token : String(token);
}

export function setAuthToken(token: string): void {
  StorageCache.set(AUTH_TOKEN_KEY, token);
}

export function removeAuthToken(): void {
  StorageCache.remove(AUTH_TOKEN_KEY);
}

/** Base64url (RFC 4648 §5) to UTF-8 text; trailing "=" are ignored. */
function decodeBase64Url(part: string): string {
  const compact = part.replace(/=+$/, '');
  if (compact.length % 4 === 1) throw new Error('base64url part has an impossible length');
  const base64 = compact.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/**
 * Whether the stored token still looks usable. A dotted token is judged by the `exp`
 * of its payload; any other non-empty token passes, as the backend may issue one.
 */
export function isAuthed(now: number = Date.now()): boolean {
  try {
    const token = getAuthToken();
    if (token.includes('.')) {
      const payloadPart = token.split('.')[1] ?? '';
      if (payloadPart === '') return false;
      const payloadText = decodeBase64Url(payloadPart);
      if (payloadText === '') return false;
      const payload = JSON.parse(payloadText) as { exp?: unknown };
      // No `exp` gives NaN, which never compares as expired.
      if ((Number(payload.exp) - EXPIRY_MARGIN_S) * 1000 < now) return false;
    }
    return token !== '';
  } catch (error) {
    console.warn('[auth] token validity test failed', error);
    return false;
  }
}
