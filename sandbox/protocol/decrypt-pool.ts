import type crypto from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { CIPHER_BLOCK_BYTES, cipherBytes, DecryptError, OAEP, type Decrypted } from './decrypt';

const WORKER_FILE = new URL('./decrypt-worker.mjs', import.meta.url);

/** One thread fewer than the cores, at most four: decryption is about a third of a request. */
export function decryptThreadsFor(cores = os.availableParallelism()): number {
  return Math.max(1, Math.min(4, cores - 1));
}

interface Job {
  resolve(result: Decrypted): void;
  reject(err: Error): void;
}

interface Thread {
  worker: Worker;
  jobs: Map<number, Job>;
}

type Reply = { id: number; text: string; digest: string } | { id: number; reason: string };

/**
 * Decrypts request bodies (base64 of 256-byte RSA-OAEP blocks, the plain bytes of all blocks
 * joined and read as UTF-8) on a few threads of their own, so the server's thread keeps serving
 * while bodies decrypt. Threads start as the load needs them, up to `size`; an idle pool does not
 * keep the process alive. A body's form and size are checked here before any block goes out.
 */
export class DecryptPool {
  private readonly threads: Thread[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly privateKey: crypto.KeyObject,
    readonly size = decryptThreadsFor(),
  ) {}

  decrypt(cipherBase64: string, maxBlocks = Infinity): Promise<Decrypted> {
    if (this.closed) return Promise.reject(new Error('the decryption threads are closed'));
    let cipher: Buffer;
    try {
      cipher = cipherBytes(cipherBase64, maxBlocks);
    } catch (err) {
      return Promise.reject(err);
    }
    const thread = this.pick();
    const id = this.nextId++;
    return new Promise<Decrypted>((resolve, reject) => {
      if (thread.jobs.size === 0) thread.worker.ref();
      thread.jobs.set(id, { resolve, reject });
      // A copy of its own to hand over: a small Buffer is a view into a pool shared with others.
      const bytes = new Uint8Array(cipher);
      thread.worker.postMessage({ id, cipher: bytes }, [bytes.buffer]);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }

  /** The least busy thread, or a new one while every thread is busy and the pool is not full. */
  private pick(): Thread {
    let best: Thread | undefined;
    for (const t of this.threads) if (!best || t.jobs.size < best.jobs.size) best = t;
    if (best && (best.jobs.size === 0 || this.threads.length >= this.size)) return best;
    return this.start();
  }

  private start(): Thread {
    const worker = new Worker(WORKER_FILE, {
      workerData: { privateKey: this.privateKey, blockBytes: CIPHER_BLOCK_BYTES, oaep: OAEP },
      // Plain JavaScript: none of the loaders or profilers the server was started with.
      execArgv: [],
    });
    const thread: Thread = { worker, jobs: new Map() };
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const job = thread.jobs.get(reply.id);
      if (!job) return;
      thread.jobs.delete(reply.id);
      if (thread.jobs.size === 0) worker.unref();
      if ('reason' in reply) job.reject(new DecryptError(reply.reason));
      else job.resolve({ text: reply.text, digest: Buffer.from(reply.digest, 'hex') });
    });
    // A thread that stops fails what it held; the next body starts a new one.
    const stopped = (err?: Error) => {
      const index = this.threads.indexOf(thread);
      if (index >= 0) this.threads.splice(index, 1);
      for (const job of thread.jobs.values()) job.reject(err ?? new Error('a decryption thread stopped'));
      thread.jobs.clear();
    };
    worker.on('error', stopped);
    worker.on('exit', () => stopped());
    this.threads.push(thread);
    return thread;
  }
}
