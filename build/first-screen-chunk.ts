import { dirname, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { isPageFile } from './page-links.ts';

/** The kit's barrel names every component; the bundler keeps only those a module imports. */
const KIT_BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
/** The module-preload polyfill the bundler adds to the entry. */
const BUILD_HELPERS = /^\0vite\/modulepreload-polyfill/;

/**
 * A returning reader's first page in a few files. Without this, each module the home shares
 * with another page (an API client, a helper, a kit component) is a file of its own, and the
 * home arrived in some forty requests queued on a phone's few connections. Two groups:
 * - `start`: what the entry imports, kept together (the bundler would otherwise cut out the
 *   parts the next group also uses);
 * - `first-screen`: the rest of what the page imports, but its own folder, which stays in the
 *   page's chunk. Other pages that share any of it fetch this chunk instead of the pieces.
 * Every later page is its own chunk, with what only it uses. What several later pages share
 * goes in one chunk per area (`areaOfShared`), so a tap fetches a few files, not forty.
 */
export function firstScreenChunk(entryFile: string, pageFile: string): Plugin {
  const atStart = new Set<string>();
  const firstScreen = new Set<string>();
  const byArea = new Map<string, string>();
  const pageDir = dirname(pageFile) + sep;
  const srcDir = dirname(entryFile) + sep;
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
                  { name: (id: string) => byArea.get(id) ?? null, debugName: 'areas', test: (id: string) => byArea.has(id), includeDependenciesRecursively: false, priority: 0 },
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
      // the preload polyfill goes in with the start, not in an entry file of its own
      for (const id of this.getModuleIds()) if (BUILD_HELPERS.test(id)) atStart.add(id);
      for (const id of reach(pageFile)) {
        if (!entry.has(id) && !id.startsWith(pageDir)) firstScreen.add(id);
      }
      // what each file loaded on demand (a page, a part a page loads later) imports
      const onDemand = [...this.getModuleIds()].filter((id) => (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0);
      // A part loaded on demand keeps what it imports out of the areas' chunks: its chunk
      // importing one of them, which may import it back, could run before its imports are set.
      const keepOut = new Set<string>();
      for (const file of onDemand) if (!isPageFile(file, srcDir)) for (const id of reach(file)) keepOut.add(id);
      const users = new Map<string, Set<string>>();
      for (const file of onDemand) {
        if (atStart.has(file) || !isPageFile(file, srcDir)) continue;
        for (const id of reach(file)) {
          if (id === file || atStart.has(id) || firstScreen.has(id) || keepOut.has(id) || onDemand.includes(id)) continue;
          let files = users.get(id);
          if (!files) users.set(id, (files = new Set()));
          files.add(file);
        }
      }
      byArea.clear();
      for (const [id, files] of users) {
        const area = areaOfShared(id, [...files], srcDir);
        if (area) byArea.set(id, area);
      }
    },
  };
}

/**
 * The chunk a module shared by later files goes in: none while one file alone uses it (it
 * travels in that file's chunk); the area's (`train` for src/feature/train/…, `pages` for
 * src/pages/…) when every user is in one area; `shared` otherwise.
 */
export function areaOfShared(id: string, users: string[], srcDir: string): string | null {
  if (users.length < 2) return null;
  const areas = new Set(users.map((file) => areaOf(file, srcDir)));
  return areas.size === 1 ? `${[...areas][0]}-shared` : 'shared';
}

function areaOf(file: string, srcDir: string): string {
  const [top, area] = relative(srcDir, file).split(sep);
  return top === 'feature' && area ? area : 'pages';
}
