import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the sandbox keeps its database, key pair and token secret unless told otherwise. */
export const DEFAULT_DATA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data');

export interface SandboxSettings {
  /** Folder of the database file, the RSA key pair and the token secret; made when missing. */
  dataDir: string;
  /** 0 picks a free port (tests). */
  port: number;
  /** Turns on the /__test/ controls. */
  test: boolean;
  /** The client id every envelope must carry in `ch`. */
  clientId: string;
  /** Lifetime of an issued session token, in seconds. */
  tokenTtlSeconds: number;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number;
  /**
   * Largest cipher text of an encrypted path, in 256-byte blocks. A longer body is refused
   * before any block is decrypted.
   */
  maxCipherBlocks: number;
}

export const DEFAULT_SETTINGS: Omit<SandboxSettings, 'dataDir'> = {
  port: 8787,
  test: false,
  clientId: 'oxwogNwa',
  tokenTtlSeconds: 7 * 24 * 3600,
  maxBodyBytes: 1024 * 1024,
  // 12,160 plain bytes: about twice the largest envelope the app sends (an order with its passengers).
  maxCipherBlocks: 64,
};

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/** Settings from SANDBOX_* environment variables, each with its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  return {
    dataDir: env.SANDBOX_DATA_DIR ? path.resolve(env.SANDBOX_DATA_DIR) : DEFAULT_DATA_DIR,
    port: positiveInt(env.SANDBOX_PORT, DEFAULT_SETTINGS.port, 'SANDBOX_PORT'),
    test: env.SANDBOX_TEST === '1',
    clientId: env.SANDBOX_CLIENT_ID || DEFAULT_SETTINGS.clientId,
    tokenTtlSeconds: positiveInt(env.SANDBOX_TOKEN_TTL_S, DEFAULT_SETTINGS.tokenTtlSeconds, 'SANDBOX_TOKEN_TTL_S'),
    maxBodyBytes: positiveInt(env.SANDBOX_MAX_BODY_BYTES, DEFAULT_SETTINGS.maxBodyBytes, 'SANDBOX_MAX_BODY_BYTES'),
    maxCipherBlocks: positiveInt(env.SANDBOX_MAX_CIPHER_BLOCKS, DEFAULT_SETTINGS.maxCipherBlocks, 'SANDBOX_MAX_CIPHER_BLOCKS'),
  };
}
