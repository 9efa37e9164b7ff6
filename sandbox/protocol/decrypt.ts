import crypto from 'node:crypto';

/** 2048-bit key: every cipher block is 256 bytes, each holding up to 190 plain bytes (OAEP/SHA-256). */
export const CIPHER_BLOCK_BYTES = 256;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export class DecryptError extends Error {}

/** Length of the base64 text of `blocks` cipher blocks, as the app writes it (no line breaks). */
export function base64LengthOfBlocks(blocks: number): number {
  return Math.ceil((blocks * CIPHER_BLOCK_BYTES) / 3) * 4;
}

export interface Decrypted {
  text: string;
  /** SHA-256 of the cipher bytes: the same cipher text however its base64 is spaced. */
  digest: Buffer;
}

/** RSA-OAEP with SHA-256, as the app's Web Crypto encrypts each block. */
export const OAEP = { padding: crypto.constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' } as const;

/**
 * The cipher bytes of a body (base64 of concatenated cipher blocks, as the app writes it),
 * checked for form and size before any block is decrypted.
 */
export function cipherBytes(cipherBase64: string, maxBlocks = Infinity): Buffer {
  const compact = cipherBase64.replace(/\s+/g, '');
  if (compact === '' || !BASE64.test(compact) || compact.length % 4 !== 0) {
    throw new DecryptError('body is not base64');
  }
  const cipher = Buffer.from(compact, 'base64');
  if (cipher.length === 0 || cipher.length % CIPHER_BLOCK_BYTES !== 0) {
    throw new DecryptError(`cipher length ${cipher.length} is not a whole number of blocks`);
  }
  const count = cipher.length / CIPHER_BLOCK_BYTES;
  if (count > maxBlocks) throw new DecryptError(`${count} cipher blocks, at most ${maxBlocks} taken`);
  return cipher;
}
