import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { Plugin } from 'vite';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json',
};

/**
 * Pages address their pictures as "/static/<area>/<name>", the way the phone kit does.
 * This serves src/static under that prefix in development and copies it into the build.
 */
export function staticAssets(staticDir: string): Plugin {
  let outDir = 'dist';
  let building = false;
  return {
    name: 'sarvo-static-assets',
    configResolved(config) {
      outDir = config.build.outDir;
      // Vitest resolves a build config too; only a real build gets the copy.
      building = config.command === 'build' && !process.env.VITEST;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0] ?? '';
        if (!url.startsWith('/static/')) return next();
        let rel: string;
        try {
          rel = decodeURIComponent(url.slice('/static/'.length));
        } catch {
          return next();
        }
        const file = normalize(join(staticDir, rel));
        if (!file.startsWith(staticDir + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      if (building && existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true });
    },
  };
}
