import type { Plugin } from 'vite';
import { LOADING_STYLE_ATTRIBUTE } from '../src/shell/head-styles.ts';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The page's chunk and every chunk it imports statically, in load order, without those named. */
export function chunkClosure(bundle: Record<string, { type: string }>, pageFile: string, skip: ReadonlySet<string>): string[] {
  const chunks = Object.values(bundle).filter((item): item is ChunkLike => item.type === 'chunk');
  const page = chunks.find((chunk) => chunk.facadeModuleId === pageFile);
  if (!page) return [];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const order: string[] = [];
  const visit = (name: string): void => {
    if (seen.has(name) || skip.has(name)) return;
    seen.add(name);
    for (const inner of byName.get(name)?.imports ?? []) visit(inner);
    order.push(name);
  };
  visit(page.fileName);
  return order;
}

/** The stylesheets the named chunks import, in their order, once each. */
export function chunkStyles(bundle: Record<string, { type: string }>, chunkNames: string[]): string[] {
  const styles = new Set<string>();
  for (const name of chunkNames) {
    const chunk = bundle[name] as ChunkLike | undefined;
    for (const css of chunk?.viteMetadata?.importedCss ?? []) styles.add(css);
  }
  return [...styles];
}

export interface ChosenLanguage {
  /** The storage key of the language index, as the app's storage writes it (prefix included). */
  storageKey: string;
  /** The indexes a reader's choice leaves behind; with any other the start shows the language page. */
  chosen: readonly string[];
}

/**
 * The start of a head script that goes on only when the reader chose a language. The app's
 * storage keeps each value as JSON in an envelope ({"v": value}); text it cannot read is taken
 * as it is.
 */
function whenChosen(language: ChosenLanguage): string {
  return (
    `var t=localStorage.getItem(${JSON.stringify(language.storageKey)});if(t===null)return;var v=t;` +
    `try{var e=JSON.parse(t);if(e&&typeof e==='object'&&'v' in e)v=e.v}catch(x){}` +
    `if(v===null||v===undefined||${JSON.stringify(language.chosen)}.indexOf(String(v))<0)return;`
  );
}

/**
 * The head script that asks for `files` when the reader chose a language: scripts as modules,
 * stylesheets applied as they arrive and marked while they load (the page's loader neither asks
 * again for a stylesheet already in the head nor waits on it; the start does).
 */
export function returningPreloadScript(language: ChosenLanguage, files: string[]): string {
  return (
    `(function(){try{${whenChosen(language)}` +
    `${JSON.stringify(files)}.forEach(function(href){var link=document.createElement('link');link.crossOrigin='';link.href=href;` +
    `if(/\\.css$/.test(href)){link.rel='stylesheet';link.setAttribute(${JSON.stringify(LOADING_STYLE_ATTRIBUTE)},'');` +
    `link.onload=link.onerror=function(){link.removeAttribute(${JSON.stringify(LOADING_STYLE_ATTRIBUTE)})}}else{link.rel='modulepreload'}` +
    `document.head.appendChild(link)})}catch(e){}})();`
  );
}

/**
 * The head script that fetches the first of the banners kept from the last visit (stored under
 * `bannersKey` as a list of records with a `bannerUrl`), when the reader chose a language and
 * the start opens on the home. Only web addresses are fetched.
 */
export function bannerPreloadScript(language: ChosenLanguage, bannersKey: string): string {
  return (
    `(function(){try{${whenChosen(language)}` +
    `var k=JSON.parse(localStorage.getItem(${JSON.stringify(bannersKey)})||'null');var f=k&&Array.isArray(k.v)&&k.v[0];` +
    `if(!f||typeof f.bannerUrl!=='string')return;var u=new URL(f.bannerUrl,location.href);` +
    `if(u.protocol!=='http:'&&u.protocol!=='https:')return;` +
    `var link=document.createElement('link');link.rel='preload';link.as='image';link.href=u.href;link.setAttribute('fetchpriority','high');document.head.appendChild(link)` +
    `}catch(e){}})();`
  );
}

/**
 * A returning reader's home opens on the banners kept from the last visit; the first is the
 * screen's largest picture, so the page fetches it before the app's script has run. The script
 * goes first in the head, ahead of the app's own files, and in development too.
 */
export function preloadBannerForReturningReader(language: ChosenLanguage, bannersKey: string): Plugin {
  return {
    name: 'sarvo-banner-preload',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', children: bannerPreloadScript(language, bannersKey), injectTo: 'head' }],
    },
  };
}

/**
 * A reader who chose a language starts on the home. Its scripts and styles are asked for by the
 * start script once it has run, and its module waits for the styles' load events, which queue
 * behind the start's own work. This asks for them from the head, so they arrive and compile
 * while the start script runs. A new reader's language page gets no competition.
 */
export function preloadForReturningReader(pageFile: string, language: ChosenLanguage): Plugin {
  return headScript('sarvo-returning-preload', (html, bundle, base) => {
    // what the head already loads: the entry, its own preloads and its stylesheet
    const inHead = new Set([...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((match) => match[1]));
    const chunks = chunkClosure(bundle, pageFile, inHead);
    const styles = chunkStyles(bundle, chunks).filter((name) => !inHead.has(name));
    const files = [...styles, ...chunks].map((name) => `${base}${name}`);
    return files.length === 0 ? undefined : returningPreloadScript(language, files);
  });
}

const FIRST_FILE_TAG = /<script\b[^>]*\btype="module"|<link\b[^>]*\brel="stylesheet"/;

/**
 * Puts an inline script in the head ahead of the page's first module script or stylesheet. After
 * a stylesheet, the parser would run it only once that sheet had arrived, and what it asks for
 * would wait a round trip; where neither is there, it goes at the head's end.
 */
export function inHeadBeforeFiles(html: string, script: string): string {
  const tag = `<script>${script}</script>\n    `;
  const at = html.search(FIRST_FILE_TAG);
  if (at >= 0) return `${html.slice(0, at)}${tag}${html.slice(at)}`;
  return html.replace('</head>', `  ${tag.trimEnd()}\n  </head>`);
}

/** A build plugin that adds one inline script to the page's head, made from the finished bundle. */
function headScript(name: string, script: (html: string, bundle: Record<string, { type: string }>, base: string) => string | undefined): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const children = ctx.bundle ? script(html, ctx.bundle, base) : undefined;
        return children === undefined ? html : inHeadBeforeFiles(html, children);
      },
    },
  };
}

export interface LocalePreload {
  /** The kit's storage key of the locale (a plain value, outside the app's envelope). */
  localeKey: string;
  /** The locale whose files are preloaded. */
  locale: string;
  /** The device language that means this locale when none is stored (a tag's first part). */
  deviceLanguage: string;
  /** The module of the locale's table; its chunk is preloaded. */
  tableModule: string;
  /** The locale's font files, at the addresses its stylesheet asks for them. */
  fonts: string[];
}

/** The chunk whose entry module is `moduleId`, if the bundle holds one. */
export function chunkOf(bundle: Record<string, { type: string }>, moduleId: string): string | undefined {
  return Object.values(bundle).find((item): item is ChunkLike => item.type === 'chunk' && (item as ChunkLike).facadeModuleId === moduleId)?.fileName;
}

/** The head script that preloads `files` ([address, kind]) when the locale in use is `options.locale`. */
export function localePreloadScript(options: Pick<LocalePreload, 'localeKey' | 'locale' | 'deviceLanguage'>, files: [string, 'script' | 'font'][]): string {
  // the locale as the kit reads it at start: the stored one, else the device's language
  const device = `new RegExp('^'+${JSON.stringify(options.deviceLanguage)}+'([-_]|$)')`;
  return (
    `(function(){try{var l=localStorage.getItem(${JSON.stringify(options.localeKey)});` +
    `if(!l){var d=String((navigator.languages&&navigator.languages[0])||navigator.language||'').trim().toLowerCase();l=${device}.test(d)?${JSON.stringify(options.locale)}:''}` +
    `if(l!==${JSON.stringify(options.locale)})return;` +
    `${JSON.stringify(files)}.forEach(function(f){var link=document.createElement('link');link.crossOrigin='';link.href=f[0];` +
    `if(f[1]==='font'){link.rel='preload';link.as='font';link.type='font/woff2'}else{link.rel='modulepreload'}document.head.appendChild(link)})}catch(e){}})();`
  );
}

/**
 * The start script waits for a locale's table and font before drawing the first page, and asks
 * for them only once it has run. For a reader of that locale the head asks for them at once,
 * so they travel beside the start script instead of after it. Other readers fetch neither.
 */
export function preloadForLocale(options: LocalePreload): Plugin {
  return headScript('sarvo-locale-preload', (_html, bundle, base) => {
    const table = chunkOf(bundle, options.tableModule);
    const files: [string, 'script' | 'font'][] = [...(table ? [[`${base}${table}`, 'script'] as [string, 'script']] : []), ...options.fonts.map((font): [string, 'font'] => [font, 'font'])];
    return files.length === 0 ? undefined : localePreloadScript(options, files);
  });
}
