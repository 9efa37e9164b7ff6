// A decryption thread of the backend: takes the cipher bytes of one body at a time and answers
// its plain bytes, or the index of the first block that does not decrypt. The last block goes
// first, so a body with a forged tail costs one block. Plain JavaScript: a thread does not
// inherit the TypeScript loader, and this work needs none.
import crypto from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';

const { privateKey, blockBytes, oaep } = workerData;

parentPort.on('message', ({ id, cipher }) => {
  const count = cipher.length / blockBytes;
  const parts = new Array(count);
  const order = [count - 1, ...Array.from({ length: count - 1 }, (_, i) => i)];
  for (const index of order) {
    try {
      parts[index] = crypto.privateDecrypt({ key: privateKey, ...oaep }, cipher.subarray(index * blockBytes, (index + 1) * blockBytes));
    } catch {
      parentPort.postMessage({ id, failed: index });
      return;
    }
  }
  // A copy of its own to hand over: a small Buffer is a view into a shared pool.
  const plain = new Uint8Array(Buffer.concat(parts));
  parentPort.postMessage({ id, plain }, [plain.buffer]);
});
