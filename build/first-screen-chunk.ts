import { dirname, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The kit's barrel names every component; the bundler keeps only those a module imports. */
const KIT_BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;

/**
 * A returning reader's first page in a few files. Without this, each module the home shares
 * with another page (an API client, a helper, a kit component) is a file of its own, and the
 * home arrived in some forty requests queued on a phone's few connections. Two groups:
 * - `start`: what the entry imports, kept together (the bundler would otherwise cut out the
 *   parts the next group also uses);
 * - `first-screen`: the rest of what the page imports, but its own folder, which stays in the
 *   page's chunk. Other pages that share any of it fetch this chunk instead of the pieces.
 */
export function firstScreenChunk(entryFile: string, pageFile: string): Plugin {
  const atStart = new Set<string>();
  const firstScreen = new Set<string>();
  const pageDir = dirname(pageFile) + sep;
  return {
    name: 'sarvo-first-screen-chunk',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  { name: 'start', test: (id: string) => atStart.has(id), includeDependenciesRecursively: false, priority: 2 },
                  { name: 'first-screen', test: (id: string) => firstScreen.has(id), includeDependenciesRecursively: false, priority: 1 },
                ],
              },
            },
          },
        },
      };
    },
    buildEnd() {
      const reach = (start: string): Set<string> => {
        const seen = new Set<string>();
        const queue = [start];
        for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
          if (seen.has(id)) continue;
          seen.add(id);
          if (KIT_BARREL.test(id)) continue;
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const entry = reach(entryFile);
      atStart.clear();
      firstScreen.clear();
      for (const id of entry) atStart.add(id);
      for (const id of reach(pageFile)) {
        if (!entry.has(id) && !id.startsWith(pageDir)) firstScreen.add(id);
      }
    },
  };
}
