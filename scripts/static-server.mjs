// A small static file server for built apps on loopback: what the benchmark and the browser
// tests serve their builds with.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg']);
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

/**
 * Serves `dir` on 127.0.0.1:`port` (0 picks a free one); a path without a file ending that
 * names no file gets index.html, a missing file 404 (and a line on stderr). `replace` swaps
 * one text for another in every text file (a build made for one address served for another);
 * `gzip` compresses what compresses when the browser accepts it.
 * Resolves to the listening server.
 */
export function serveStatic(dir, port, { replace = null, gzip = false } = {}) {
  const bodies = new Map();
  const body = (file, ext, zipped) => {
    const key = `${zipped ? 'gz:' : ''}${file}`;
    if (!bodies.has(key)) {
      let bytes = readFileSync(file);
      if (replace && TEXT.has(ext)) bytes = Buffer.from(bytes.toString('utf8').split(replace.from).join(replace.to));
      bodies.set(key, zipped ? gzipSync(bytes, { level: 9 }) : bytes);
    }
    return bodies.get(key);
  };
  const server = http.createServer((req, res) => {
    let url;
    try {
      url = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      res.statusCode = 400;
      res.end();
      return;
    }
    let file = normalize(join(dir, url));
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      // a path of the app's own gets the page; a file that is not there is not one
      if (extname(url) && extname(url) !== '.html') {
        console.error(`[static] no file for ${url}`);
        res.statusCode = 404;
        res.end();
        return;
      }
      file = join(dir, 'index.html');
    }
    const ext = extname(file);
    res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', 'no-cache');
    const zipped = gzip && COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (zipped) res.setHeader('Content-Encoding', 'gzip');
    if (zipped || (replace && TEXT.has(ext))) res.end(body(file, ext, zipped));
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
