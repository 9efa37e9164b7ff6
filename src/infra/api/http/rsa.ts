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

type Base64Bytes = Uint8Array & { toBase64?: () => string };
// newer engines write base64 natively, without the binary string in between
const nativeBase64 = typeof (Uint8Array.prototype as Base64Bytes).toBase64 === 'function';

export function bytesToBase64(bytes: Uint8Array): string {
  if (nativeBase64) return (bytes as Base64Bytes).toBase64!();
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const keyCache = new Map<string, Promise<CryptoKey>>();

/** The key imported from its base64 text; one import per key text. */
export function importPublicKey(publicKeyBase64: string): Promise<CryptoKey> {
  let key = keyCache.get(publicKeyBase64);
  if (!key) {
    key = crypto.subtle.importKey('spki', base64ToBytes(publicKeyBase64), RSA_ALGORITHM, false, ['encrypt']);
    // A key that fails to import must not stay cached as a rejected promise.
    key.catch(() => keyCache.delete(publicKeyBase64));
    keyCache.set(publicKeyBase64, key);
  }
  return key;
}

const encoder = new TextEncoder();
// OAEP's hash is the imported key's; named alone, the algorithm is the cheaper one to read per call
const ENCRYPT_ALGORITHM = RSA_ALGORITHM.name;

/**
 * Encrypts a text of any length under an imported key. Every block goes to the crypto thread
 * before this returns, so the caller's own work runs while the blocks are encrypted.
 */
export function encryptText(text: string, key: CryptoKey): Promise<string> {
  const plain = encoder.encode(text);
  if (plain.length <= PLAIN_BLOCK_BYTES) {
    return crypto.subtle.encrypt(ENCRYPT_ALGORITHM, key, plain).then((cipher) => bytesToBase64(new Uint8Array(cipher)));
  }
  const blocks = Math.ceil(plain.length / PLAIN_BLOCK_BYTES);
  const ciphers: Promise<ArrayBuffer>[] = [];
  for (let i = 0; i < blocks; i++) {
    ciphers.push(crypto.subtle.encrypt(ENCRYPT_ALGORITHM, key, plain.subarray(i * PLAIN_BLOCK_BYTES, (i + 1) * PLAIN_BLOCK_BYTES)));
  }
  return Promise.all(ciphers).then((done) => {
    const out = new Uint8Array(blocks * CIPHER_BLOCK_BYTES);
    for (let i = 0; i < blocks; i++) out.set(new Uint8Array(done[i]!), i * CIPHER_BLOCK_BYTES);
    return bytesToBase64(out);
  });
}

/** Encrypts a text of any length under the backend's public key. */
export async function encryptLongText(text: string, publicKeyBase64: string): Promise<string> {
  return encryptText(text, await importPublicKey(publicKeyBase64));
}
