import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Writes a file readable by its owner only, failing if another process made it first. */
function writePrivateFile(file: string, content: string): void {
  fs.writeFileSync(file, content, { mode: 0o600, flag: 'wx' });
}

export function ensureDataDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

export interface KeyPair {
  privateKey: crypto.KeyObject;
  /** Base64 of the SPKI DER form, as the app imports it. */
  publicKeyBase64: string;
}

const PRIVATE_KEY_FILE = 'rsa-private.pem';
const TOKEN_SECRET_FILE = 'token-secret';

/** The RSA-2048 key pair of this data folder, made at first start. */
export function loadOrCreateKeyPair(dataDir: string): KeyPair {
  const file = path.join(dataDir, PRIVATE_KEY_FILE);
  if (!fs.existsSync(file)) {
    const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    try {
      writePrivateFile(file, privateKey.export({ type: 'pkcs8', format: 'pem' }).toString());
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  const privateKey = crypto.createPrivateKey(fs.readFileSync(file, 'utf8'));
  const spki = crypto.createPublicKey(privateKey).export({ type: 'spki', format: 'der' });
  return { privateKey, publicKeyBase64: spki.toString('base64') };
}

/** The HMAC secret that signs session tokens, made at first start. */
export function loadOrCreateTokenSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, TOKEN_SECRET_FILE);
  if (!fs.existsSync(file)) {
    try {
      writePrivateFile(file, crypto.randomBytes(32).toString('hex'));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  if (secret.length < 32) throw new Error(`${file} does not hold a usable secret`);
  return secret;
}
