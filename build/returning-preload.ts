import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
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

/**
 * A reader who chose a language goes from the entry page straight on to the home. The home's
 * scripts are asked for by the page itself, once the start script has run; this tells the
 * browser about them from the head, so they arrive and compile while the start script runs.
 * A new reader's language page gets no competition.
 */
export function preloadForReturningReader(pageFiles: string[], languageKey: string): Plugin {
  let base = '/';
  return {
    name: 'sarvo-returning-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return [];
        // what the head already loads: the entry and its own preloads
        const inHead = new Set([...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((match) => match[1]));
        const files = new Set<string>();
        for (const page of pageFiles) for (const name of chunkClosure(ctx.bundle, page, inHead)) files.add(`${base}${name}`);
        if (files.size === 0) return [];
        const script = `(function(){try{if(localStorage.getItem(${JSON.stringify(languageKey)})===null)return;${JSON.stringify([...files])}.forEach(function(href){var link=document.createElement('link');link.rel='modulepreload';link.crossOrigin='';link.href=href;document.head.appendChild(link)})}catch(e){}})();`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
