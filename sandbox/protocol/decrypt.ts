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

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** RSA-OAEP with SHA-256, as the app's Web Crypto encrypts each block. */
export const OAEP = { padding: crypto.constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' } as const;

function decryptBlock(cipher: Buffer, index: number, privateKey: crypto.KeyObject): Buffer {
  try {
    return crypto.privateDecrypt({ key: privateKey, ...OAEP }, cipher.subarray(index * CIPHER_BLOCK_BYTES, (index + 1) * CIPHER_BLOCK_BYTES));
  } catch {
    throw new DecryptError(blockError(index));
  }
}

export const blockError = (index: number) => `block ${index} does not decrypt`;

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

/**
 * The text of the decrypted blocks, joined before UTF-8 decoding because a block boundary may
 * fall inside a character, and the digest of the cipher text it came from.
 */
export function decodedText(cipher: Buffer, plain: Buffer): Decrypted {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new DecryptError('plain text is not UTF-8');
  }
  return { text, digest: crypto.createHash('sha256').update(cipher).digest() };
}

/**
 * Reverses the app's long-text encryption on this thread (the server hands it to its
 * decryption threads, `DecryptPool`).
 *
 * Each block costs about 0.4 ms of CPU, so the work gives way to other requests after every
 * block, and the last block goes first: a body with a forged tail is refused after one block.
 */
export async function decryptLongText(cipherBase64: string, privateKey: crypto.KeyObject, maxBlocks = Infinity): Promise<Decrypted> {
  const cipher = cipherBytes(cipherBase64, maxBlocks);
  const count = cipher.length / CIPHER_BLOCK_BYTES;
  const parts: Buffer[] = new Array(count);
  parts[count - 1] = decryptBlock(cipher, count - 1, privateKey);
  for (let index = 0; index < count - 1; index++) {
    await nextTurn();
    parts[index] = decryptBlock(cipher, index, privateKey);
  }
  return decodedText(cipher, Buffer.concat(parts));
}
