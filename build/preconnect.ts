import type { Plugin } from 'vite';

/**
 * A preconnect to the backend in the page's head: the first call (the public key) then finds
 * the connection open instead of opening it after the scripts have run.
 */
export function preconnectBackend(baseUrl: string | undefined, fallback: string): Plugin {
  let origin: string | null = null;
  try {
    origin = new URL(baseUrl || fallback).origin;
  } catch {
    origin = null;
  }
  return {
    name: 'sarvo-preconnect',
    transformIndexHtml() {
      if (!origin || origin === 'null') return [];
      return [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head-prepend' }];
    },
  };
}
