import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import type { OpContext } from '../ops/registry';

/**
 * Image uploads of every upload road (passenger photos, avatars, refund proofs). A file is read
 * from a raw multipart body, recognised by its leading bytes only, and kept in the database
 * under a random name with its uploader; no part of a request ever becomes a file path.
 */

/** Largest image accepted. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
/** Body limit of an upload operation: the image plus room for the multipart framing. */
export const UPLOAD_MAX_BODY_BYTES = UPLOAD_MAX_BYTES + 64 * 1024;
/** Where stored images are served: GET <prefix><name>. */
export const UPLOAD_URL_PREFIX = '/uploads/';

export const UPLOADS_SCHEMA = `
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  uploader INTEGER NOT NULL,
  kind TEXT NOT NULL,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  createdAt INTEGER NOT NULL
);
`;

export type ImageMime = 'image/png' | 'image/jpeg' | 'image/webp';

const NAME = /^[0-9a-f]{32}$/;

export const UploadCodes = {
  NOT_MULTIPART: { code: '93001', message: '请选择要上传的图片', messageU: 'يوللايدىغان رەسىمنى تاللاڭ' },
  NO_FILE: { code: '93002', message: '请选择要上传的图片', messageU: 'يوللايدىغان رەسىمنى تاللاڭ' },
  TOO_LARGE: { code: '93003', message: '图片不能超过5MB', messageU: 'رەسىم 5MB دىن ئېشىپ كەتمىسۇن' },
  NOT_IMAGE: { code: '93004', message: '仅支持PNG、JPEG或WebP格式的图片', messageU: 'پەقەت PNG، JPEG ياكى WebP شەكلىدىكى رەسىم قوللىنىدۇ' },
} as const;

export interface MultipartPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

/** The boundary of a multipart/form-data content type, or null. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

/** The parts of a multipart body; null when the body is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    // "--" right after a delimiter closes the body.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) return null;
    const headerEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headerEnd < 0) return null;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    const headers = body.subarray(at + 2, headerEnd).toString('utf8').split('\r\n');
    let name: string | null = null;
    let filename: string | null = null;
    let contentType: string | null = null;
    for (const line of headers) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') {
        name = /;\s*name="([^"]*)"/i.exec(value)?.[1] ?? null;
        filename = /;\s*filename="([^"]*)"/i.exec(value)?.[1] ?? null;
      } else if (key === 'content-type') {
        contentType = value;
      }
    }
    if (name === null) return null;
    parts.push({ name, filename, contentType, data: body.subarray(headerEnd + 4, next) });
    at = next + 2;
  }
}

/** The image type by the file's leading bytes; a claimed name or content type counts for nothing. */
export function sniffImage(data: Buffer): ImageMime | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

export interface StoredUpload {
  name: string;
  /** The address the upload is served at. */
  url: string;
}

/**
 * Reads the image in the multipart part `field` of a raw-body operation and stores it for the
 * signed-in caller. Refuses, with both messages, a body that is not multipart, a missing part,
 * an image over the limit and anything that is not PNG, JPEG or WebP.
 */
export function receiveImageUpload(ctx: OpContext, kind: string, field = 'file'): StoredUpload {
  const fail = (entry: { code: string; message: string; messageU: string }): never => ctx.fail(entry.code, entry.message, entry.messageU);
  const boundary = multipartBoundary(ctx.request.headers['content-type']);
  if (!boundary) fail(UploadCodes.NOT_MULTIPART);
  const parts = parseMultipart(ctx.request.body, boundary!);
  if (!parts) fail(UploadCodes.NOT_MULTIPART);
  const file = parts!.find((part) => part.name === field && part.filename !== null);
  if (!file || file.data.length === 0) return fail(UploadCodes.NO_FILE);
  if (file.data.length > UPLOAD_MAX_BYTES) fail(UploadCodes.TOO_LARGE);
  const mime = sniffImage(file.data);
  if (!mime) return fail(UploadCodes.NOT_IMAGE);
  const name = randomBytes(16).toString('hex');
  ctx.db
    .prepare('INSERT INTO uploads (name, uploader, kind, mime, bytes, createdAt) VALUES (?, ?, ?, ?, ?, ?)')
    .run(name, ctx.userId, kind, mime, Buffer.from(file.data), ctx.clock.now());
  return { name, url: `${ctx.baseUrl}${UPLOAD_URL_PREFIX}${name}` };
}

/**
 * The stored name an address points at, when it is one of this backend's upload addresses;
 * the address is only compared, never used to reach a file.
 */
export function uploadNameOf(baseUrl: string, url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const prefix = `${baseUrl}${UPLOAD_URL_PREFIX}`;
  if (!url.startsWith(prefix)) return null;
  const name = url.slice(prefix.length);
  return NAME.test(name) ? name : null;
}

/** Whether the address is an upload of this kind by this user. */
export function isOwnUpload(db: Db, baseUrl: string, uploader: number, kind: string, url: unknown): boolean {
  const name = uploadNameOf(baseUrl, url);
  if (!name) return false;
  return db.prepare('SELECT 1 FROM uploads WHERE name = ? AND uploader = ? AND kind = ?').get(name, uploader, kind) !== undefined;
}

/** Deletes the caller's own upload at that address; anyone else's, or an unknown address, is left alone. */
export function deleteOwnUpload(db: Db, baseUrl: string, uploader: number, url: unknown): boolean {
  const name = uploadNameOf(baseUrl, url);
  if (!name) return false;
  return db.prepare('DELETE FROM uploads WHERE name = ? AND uploader = ?').run(name, uploader).changes > 0;
}

/** The stored image for a served path, or null (the name must be one this module made). */
export function findUpload(db: Db, path: string): { mime: string; bytes: Buffer } | null {
  if (!path.startsWith(UPLOAD_URL_PREFIX)) return null;
  const name = path.slice(UPLOAD_URL_PREFIX.length);
  if (!NAME.test(name)) return null;
  const row = db.prepare('SELECT mime, bytes FROM uploads WHERE name = ?').get(name) as { mime: string; bytes: Buffer } | undefined;
  return row ?? null;
}
