import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Where each page's controls lead, read from its source: the page file and the files it
 * imports from its own area. A control names its page by route name (`$navTo('bookingResult')`,
 * `Routes.bookingResult`) or by path (`'/feature/train/app/booking'`). Pages a control finds
 * only at run time (the home's tiles, which the backend lists) are not here.
 */
export function pageLinks(srcDir: string, routeTable: Readonly<Record<string, string>>): Record<string, string[]> {
  const pages = pageFilesUnder(srcDir);
  const known = new Set(pages.map((file) => routeOf(file, srcDir)));
  const links: Record<string, string[]> = {};
  for (const file of pages) {
    const route = routeOf(file, srcDir);
    const targets = new Set<string>();
    for (const source of [file, ...areaImports(file, srcDir)]) {
      for (const target of namedTargets(readFileSync(source, 'utf8'), routeTable)) {
        if (target !== route && known.has(target)) targets.add(target);
      }
    }
    if (targets.size > 0) links[route] = [...targets].sort();
  }
  return links;
}

const BY_NAME = /\$(?:navTo|redirectTo)\(\s*'(\w+)'|\bRoutes\.(\w+)\b/g;
const BY_PATH = /['"`]\/?((?:pages|feature)\/[\w/-]+?)(?:\?[^'"`]*)?['"`]/g;

/** The page paths a source names, by route name or by path. */
export function namedTargets(source: string, routeTable: Readonly<Record<string, string>>): string[] {
  const found: string[] = [];
  for (const [, navName, routesName] of source.matchAll(BY_NAME)) {
    const path = routeTable[(navName ?? routesName)!];
    if (typeof path === 'string') found.push(path.replace(/^\//, ''));
  }
  for (const [, path] of source.matchAll(BY_PATH)) found.push(path!);
  return found;
}

/** The page files: .vue files under pages/ and feature/*\/app/, but parts in a components folder. */
function pageFilesUnder(srcDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string, inApp: boolean): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        if (name !== 'components' && name !== 'dev') walk(path, inApp || name === 'app');
      } else if (inApp && name.endsWith('.vue')) found.push(path);
    }
  };
  walk(join(srcDir, 'pages'), true);
  walk(join(srcDir, 'feature'), false);
  return found;
}

function routeOf(file: string, srcDir: string): string {
  return relative(srcDir, file).split(sep).join('/').replace(/\.vue$/, '');
}

const IMPORT = /\bfrom\s+'([^']+)'|\bimport\(\s*'([^']+)'\s*\)/g;

/** The files a page imports from its own area (its folder, or its feature), one level deep. */
function areaImports(file: string, srcDir: string): string[] {
  const [top, area] = relative(srcDir, file).split(sep);
  const areaDir = top === 'feature' ? join(srcDir, 'feature', area!) : dirname(file);
  const found: string[] = [];
  for (const [, from, lazy] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const imported = (from ?? lazy)!;
    const base = imported.startsWith('@/') ? join(srcDir, imported.slice(2)) : imported.startsWith('.') ? join(dirname(file), imported) : null;
    if (!base || !base.startsWith(areaDir + sep)) continue;
    const path = [base, `${base}.ts`, join(base, 'index.ts')].find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
    if (path) found.push(path);
  }
  return found;
}

const FILES_PLACEHOLDER = /(["'`])__sarvo_page_files__\1/;
const STYLES_PLACEHOLDER = /(["'`])__sarvo_page_styles__\1/;

type OutputChunk = {
  type: 'chunk';
  fileName: string;
  code: string;
  facadeModuleId: string | null;
  moduleIds: string[];
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  dynamicImports?: string[];
  viteMetadata?: { importedCss: Set<string> };
};

/**
 * For each page chunk beyond the first pages, the files its open fetches: its chunk and the
 * chunks it imports, with their styles, but what the start and the first pages load already.
 * A part the first pages load only when due (the home's dialogs, its calendar) is listed for the
 * pages that import it outright: their open waits for it. A part loaded on demand that is
 * asked for as soon as a page's part is built (`openedWith`: the kit's calendar, fetched as a
 * travel form opens) is listed with the page too, so it is in before the page is drawn.
 */
export function pageFilesAhead(chunks: OutputChunk[], isPage: (id: string) => boolean, firstPages: string[], openedWith: readonly string[] = [], base = '/'): Record<string, string[]> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const opened = (found: OutputChunk | undefined) => (found?.dynamicImports ?? []).filter((lazy) => openedWith.includes(byName.get(lazy)?.facadeModuleId ?? ''));
  const closure = (chunk: OutputChunk, withOpened = false): Set<string> => closureOf(byName, chunk, withOpened ? opened : () => []);
  const cssOf = (names: Iterable<string>): string[] => stylesOf(byName, names);
  const loaded = new Set<string>();
  for (const chunk of chunks) {
    if (chunk.isEntry || (chunk.facadeModuleId && firstPages.includes(chunk.facadeModuleId))) for (const name of closure(chunk)) loaded.add(name);
  }
  const loadedCss = new Set(cssOf(loaded));
  const table: Record<string, string[]> = {};
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId;
    if (!id || !chunk.isDynamicEntry || !isPage(id) || firstPages.includes(id)) continue;
    const names = [...closure(chunk, true)].filter((name) => !loaded.has(name));
    const css = cssOf(names).filter((name) => !loadedCss.has(name));
    table[id] = [...new Set([...names, ...css])].map((name) => `${base}${name}`);
  }
  return table;
}

/**
 * For each page chunk beyond the first pages, every style file its open applies: those of its
 * chunk and of the chunks it imports (the open leaves alone those the document links already).
 * Unlike the files fetched ahead, a first page's styles are listed too: that page may not have
 * been opened (a returning reader never sees the language page).
 */
export function pageStyles(chunks: OutputChunk[], isPage: (id: string) => boolean, firstPages: string[], base = '/'): Record<string, string[]> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const table: Record<string, string[]> = {};
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId;
    if (!id || !chunk.isDynamicEntry || !isPage(id) || firstPages.includes(id)) continue;
    table[id] = [...new Set(stylesOf(byName, closureOf(byName, chunk)))].map((name) => `${base}${name}`);
  }
  return table;
}

/** The chunk and every chunk it imports, with the lazy ones `also` names, by file name. */
function closureOf(byName: ReadonlyMap<string, OutputChunk>, chunk: OutputChunk, also: (found: OutputChunk | undefined) => string[] = () => []): Set<string> {
  const seen = new Set<string>();
  const queue = [chunk.fileName];
  for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
    if (seen.has(name)) continue;
    seen.add(name);
    const found = byName.get(name);
    queue.push(...(found?.imports ?? []), ...also(found));
  }
  return seen;
}

/** The style files of these chunks. */
function stylesOf(byName: ReadonlyMap<string, OutputChunk>, names: Iterable<string>): string[] {
  return [...names].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
}

/**
 * Fills `tableFile`'s empty `PAGE_LINKS` with the table `pageLinks` reads from the sources, and,
 * in a build, its `PAGE_FILES` with each page's files.
 */
export function pageLinksTable(tableFile: string, srcDir: string, routeTable: Readonly<Record<string, string>>, firstPages: string[], openedWith: readonly string[] = []): Plugin {
  return {
    name: 'sarvo-page-links',
    // after the kit's own steps, which drop the chunks that held only styles
    enforce: 'post',
    transform(code, id) {
      if (id !== tableFile) return null;
      return code.replace(/= \{\};/, `= ${JSON.stringify(pageLinks(srcDir, routeTable))};`);
    },
    generateBundle(options, bundle) {
      const chunks = Object.values(bundle).filter((file): file is never => file.type === 'chunk') as unknown as OutputChunk[];
      const byId = pageFilesAhead(chunks, (id) => isPageFile(id, srcDir), firstPages, openedWith);
      // only files the build writes: a page never asks ahead for one that is not there
      const written = (file: string) => file.replace(/^\//, '') in bundle;
      const table = Object.fromEntries(Object.entries(byId).map(([id, files]) => [routeOf(id, srcDir), files.filter(written)]));
      const styles = Object.fromEntries(Object.entries(pageStyles(chunks, (id) => isPageFile(id, srcDir), firstPages)).map(([id, files]) => [routeOf(id, srcDir), files.filter(written)]));
      for (const chunk of chunks) {
        if (FILES_PLACEHOLDER.test(chunk.code)) chunk.code = chunk.code.replace(FILES_PLACEHOLDER, JSON.stringify(JSON.stringify(table)));
        if (STYLES_PLACEHOLDER.test(chunk.code)) chunk.code = chunk.code.replace(STYLES_PLACEHOLDER, JSON.stringify(JSON.stringify(styles)));
      }
    },
  };
}

/** A page of the app: a .vue file under pages/ or a feature's app/, but a part in a components folder. */
export function isPageFile(file: string, srcDir: string): boolean {
  const path = relative(srcDir, file).split(sep);
  if (!file.endsWith('.vue') || path.includes('components') || path[0]!.startsWith('..')) return false;
  return path[0] === 'pages' || (path[0] === 'feature' && path.includes('app'));
}
