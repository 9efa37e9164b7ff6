import crypto from 'node:crypto';

/** 2048-bit key: every cipher block is 256 bytes, each holding up to 190 plain bytes (OAEP/SHA-256). */
export const CIPHER_BLOCK_BYTES = 256;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export class DecryptError extends Error {}

/**
 * Reverses the app's long-text encryption: base64 of concatenated cipher blocks. The
 * plain bytes of all blocks are joined before UTF-8 decoding because a block boundary
 * may fall inside a character.
 */
export function decryptLongText(cipherBase64: string, privateKey: crypto.KeyObject): string {
  const compact = cipherBase64.replace(/\s+/g, '');
  if (compact === '' || !BASE64.test(compact) || compact.length % 4 !== 0) {
    throw new DecryptError('body is not base64');
  }
  const cipher = Buffer.from(compact, 'base64');
  if (cipher.length === 0 || cipher.length % CIPHER_BLOCK_BYTES !== 0) {
    throw new DecryptError(`cipher length ${cipher.length} is not a whole number of blocks`);
  }
  const parts: Buffer[] = [];
  for (let offset = 0; offset < cipher.length; offset += CIPHER_BLOCK_BYTES) {
    try {
      parts.push(
        crypto.privateDecrypt(
          { key: privateKey, padding: crypto.constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
          cipher.subarray(offset, offset + CIPHER_BLOCK_BYTES),
        ),
      );
    } catch {
      throw new DecryptError(`block ${offset / CIPHER_BLOCK_BYTES} does not decrypt`);
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(parts));
  } catch {
    throw new DecryptError('plain text is not UTF-8');
  }
}
