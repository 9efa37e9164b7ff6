import { readFileSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { sourceFiles } from '../src/testing/source-files.ts';

/** The module the app's start imports for the kit's declarations on the document's root. */
export const KIT_ROOT_MODULE = 'virtual:kit-root.css';
const RESOLVED = `\0${KIT_ROOT_MODULE}`;

/** A kit stylesheet's custom properties on the root, and a font face. */
const ROOT_BLOCK = /:root,:host\{[^}]*\}|@font-face\{[^}]*\}/g;

const STYLE_IMPORT = /['"]vant\/es\/([a-z-]+)\/style(?:\/index(?:\.mjs)?)?['"]/g;

/**
 * The kit's stylesheets the app's sources can load, in the order each component's style entry
 * imports them: the entries the sources name, and the sheets each of those imports. The icon
 * sheet is the one `iconSheet` stands for (the kit's imports of it are answered with that one).
 */
export function kitSheets(src: string, iconSheet: string): string[] {
  const kit = dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs'));
  const kitIcon = realpathSync(join(kit, 'icon/index.css'));
  const components = new Set<string>();
  for (const file of sourceFiles(src, { files: /^(?!.*\.(?:test|d)\.ts$).*\.(?:ts|vue)$/ })) {
    for (const m of readFileSync(file, 'utf8').matchAll(STYLE_IMPORT)) components.add(m[1]!);
  }
  const sheets = new Set<string>();
  for (const component of [...components].sort()) {
    const entry = join(kit, component, 'style/index.mjs');
    for (const m of readFileSync(entry, 'utf8').matchAll(/import\s*"(\.[^"]+\.css)"/g)) {
      const sheet = realpathSync(resolve(dirname(entry), m[1]!));
      sheets.add(sheet === kitIcon ? realpathSync(iconSheet) : sheet);
    }
  }
  return [...sheets];
}

/**
 * Each of the kit's component stylesheets declares its custom properties on the root, and the
 * icon sheet its font face. Added with a page's styles as a tap opens it, the first restyles
 * every element of the document (the root's inherited properties changed) and the second lays
 * the whole document out again (a new face may change any text), the page in view included,
 * in the tap's own task. So both are taken out of those sheets and declared once, in
 * `virtual:kit-root.css`, which the app's start imports: a sheet added later restyles only
 * what its rules match. Neither costs a fetch or a font load before an element uses it.
 */
export function kitRootUpFront(src: string, iconSheet: string): Plugin {
  let sheets: Set<string> | undefined;
  const known = (): Set<string> => (sheets ??= new Set(kitSheets(src, iconSheet)));
  return {
    name: 'sarvo-kit-root',
    enforce: 'pre',
    buildStart() {
      sheets = undefined;
    },
    resolveId(id) {
      return id === KIT_ROOT_MODULE ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      const blocks = new Set<string>();
      for (const sheet of known()) {
        this.addWatchFile(sheet);
        for (const m of readFileSync(sheet, 'utf8').matchAll(ROOT_BLOCK)) blocks.add(m[0]);
      }
      return [...blocks].join('\n');
    },
    transform(code, id) {
      const path = id.split('?')[0]!;
      if (!path.endsWith('.css') || path.startsWith('\0')) return null;
      let real: string;
      try {
        real = realpathSync(path);
      } catch {
        return null;
      }
      return known().has(real) ? { code: code.replace(ROOT_BLOCK, ''), map: null } : null;
    },
  };
}
