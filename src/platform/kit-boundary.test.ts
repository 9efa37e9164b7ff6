// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { sourceFiles } from '@/testing/source-files';

/**
 * This test's own folder is both the root of the scan and the boundary.
 */
const KIT = dirname(fileURLToPath(import.meta.url));

/** Every module a file names in an import, an export from or a dynamic import. */
function importedNames(code: string): string[] {
  return [...code.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g)].map((m) => m[1]!);
}

test('the kit reaches no app file: whatever it needs of the app is handed over at start-up', () => {
  // Tests and .d.ts files are left out, so they may import from the app.
  const files = sourceFiles(KIT, { files: /^(?!.*\.(?:test|d)\.ts$).*\.(?:ts|vue)$/ });
  // A relative import is resolved from its file and leaves the kit when its path from KIT starts
  // with "..". Names under "@/" count as outside without resolving.
  const outside = files.flatMap((file) =>
    importedNames(readFileSync(file, 'utf8'))
      .filter((name) => name.startsWith('@/') || (name.startsWith('.') && relative(KIT, resolve(dirname(file), name)).startsWith('..')))
      .map((name) => `${relative(KIT, file)} -> ${name}`),
  );
  // Without this, a scan that found no files would pass with an empty list.
  expect(files.length).toBeGreaterThan(20);
  expect(outside).toEqual([]);
});
