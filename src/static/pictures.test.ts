// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { sourceFiles } from '@/testing/source-files';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const STATIC = join(ROOT, 'src/static');

const sources = (dir: string): string[] => sourceFiles(dir, { files: /\.(ts|vue|css)$/, skipFolders: ['node_modules', 'static'] });

// Pictures are kept as WebP at twice their drawn size; a page still naming the old PNG gets nothing.
it('should name every converted picture by its WebP file', () => {
  const stale: string[] = [];
  for (const file of [...sources(join(ROOT, 'src')), ...sources(join(ROOT, 'sandbox'))]) {
    for (const [, path] of readFileSync(file, 'utf8').matchAll(/\/static\/([\w/.-]+?)\.(?:png|jpe?g)\b/g)) {
      if (existsSync(join(STATIC, `${path}.webp`))) stale.push(`${file.slice(ROOT.length)}: /static/${path}`);
    }
  }
  expect(stale).toEqual([]);
});

// A page or a backend answer naming a picture that is not there draws an empty box.
it('should name only pictures that exist', () => {
  const missing: string[] = [];
  for (const file of [...sources(join(ROOT, 'src')), ...sources(join(ROOT, 'sandbox'))]) {
    if (file.includes('.test.')) continue;
    for (const [, path] of readFileSync(file, 'utf8').matchAll(/\/static\/([\w/.-]+\.(?:png|jpe?g|webp|gif|svg))\b/g)) {
      if (!existsSync(join(STATIC, path))) missing.push(`${file.slice(ROOT.length)}: /static/${path}`);
    }
  }
  expect(missing).toEqual([]);
});
