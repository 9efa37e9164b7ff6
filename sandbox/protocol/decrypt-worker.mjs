// A decryption thread of the backend: takes the cipher bytes of one body at a time and answers
// its text and the digest of its cipher text, or why it was refused. Plain JavaScript: a thread
// does not inherit the TypeScript loader, and this work needs none.
import crypto from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';

const { privateKey, blockBytes, oaep } = workerData;
const decoder = new TextDecoder('utf-8', { fatal: true });

function decrypt(cipher) {
  const count = cipher.length / blockBytes;
  const parts = new Array(count);
  // The last block goes first, so a body with a forged tail costs one block.
  const order = [count - 1, ...Array.from({ length: count - 1 }, (_, i) => i)];
  for (const index of order) {
    try {
      parts[index] = crypto.privateDecrypt({ key: privateKey, ...oaep }, cipher.subarray(index * blockBytes, (index + 1) * blockBytes));
    } catch {
      return { reason: `block ${index} does not decrypt` };
    }
  }
  let text;
  try {
    // Joined before decoding: a block boundary may fall inside a character.
    text = decoder.decode(Buffer.concat(parts));
  } catch {
    return { reason: 'plain text is not UTF-8' };
  }
  // The same cipher text however its base64 was spaced.
  return { text, digest: crypto.createHash('sha256').update(cipher).digest('hex') };
}

parentPort.on('message', ({ id, cipher }) => {
  parentPort.postMessage({ id, ...decrypt(cipher) });
});
