/**
 * Long-text RSA as the backend expects it: RSA-2048 with OAEP (SHA-256). The UTF-8 bytes
 * of the text are cut into 190-byte blocks, each encrypted to 256 bytes, and the cipher
 * blocks joined and written as base64. The key travels as base64 of its SPKI DER form.
 */

/** Largest plain block for a 2048-bit key with OAEP/SHA-256: 256 - 2 * 32 - 2. */
export const PLAIN_BLOCK_BYTES = 190;
export const CIPHER_BLOCK_BYTES = 256;

export const RSA_ALGORITHM = { name: 'RSA-OAEP', hash: 'SHA-256' } as const;

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const keyCache = new Map<string, Promise<CryptoKey>>();

function importPublicKey(publicKeyBase64: string): Promise<CryptoKey> {
  let key = keyCache.get(publicKeyBase64);
  if (!key) {
    key = crypto.subtle.importKey('spki', base64ToBytes(publicKeyBase64), RSA_ALGORITHM, false, ['encrypt']);
    // A key that fails to import must not stay cached as a rejected promise.
    key.catch(() => keyCache.delete(publicKeyBase64));
    keyCache.set(publicKeyBase64, key);
  }
  return key;
}

/** Encrypts a text of any length under the backend's public key. */
export async function encryptLongText(text: string, publicKeyBase64: string): Promise<string> {
  const key = await importPublicKey(publicKeyBase64);
  const plain = new TextEncoder().encode(text);
  const blocks = Math.max(1, Math.ceil(plain.length / PLAIN_BLOCK_BYTES));
  const out = new Uint8Array(blocks * CIPHER_BLOCK_BYTES);
  // all blocks at once: one wait for the crypto thread instead of one per block
  const ciphers = await Promise.all(
    Array.from({ length: blocks }, (_, i) => crypto.subtle.encrypt(RSA_ALGORITHM, key, plain.slice(i * PLAIN_BLOCK_BYTES, (i + 1) * PLAIN_BLOCK_BYTES))),
  );
  ciphers.forEach((cipher, i) => out.set(new Uint8Array(cipher), i * CIPHER_BLOCK_BYTES));
  return bytesToBase64(out);
}
