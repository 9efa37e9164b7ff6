import { realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * The kit's components import its whole icon stylesheet (`../../icon/index.css` from their
 * style files): all 259 glyphs, their font inlined. Every such import is answered with
 * `cutSheet`, the same stylesheet holding only the glyphs the app draws.
 */
export function kitIcons(cutSheet: string): Plugin {
  const kitSheet = realpathSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'));
  return {
    name: 'sarvo-kit-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('index.css') || !importer) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || resolved.external) return null;
      let path: string;
      try {
        path = realpathSync(resolved.id.split('?')[0]!);
      } catch {
        return null;
      }
      return path === kitSheet ? cutSheet : null;
    },
  };
}
