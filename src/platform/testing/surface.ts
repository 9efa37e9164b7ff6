import type { TestSurface } from './definitions';

/**
 * Puts the control surface on the window. Callers guard the call with
 * __SARVO_TEST_SURFACE__, so a production build drops it together with this module.
 */
export function installTestSurface(surface: TestSurface, target: Window = window): void {
  if (!__SARVO_TEST_SURFACE__) return;
  const bound = {} as Record<string, unknown>;
  // methods are taken off the prototype and bound, so `const { toasts } = window.__sarvo` works too
  let proto: object | null = surface;
  while (proto && proto !== Object.prototype) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const value = (surface as unknown as Record<string, unknown>)[name];
      if (name !== 'constructor' && typeof value === 'function' && !(name in bound)) bound[name] = value.bind(surface);
    }
    proto = Object.getPrototypeOf(proto);
  }
  (target as unknown as { __sarvo?: TestSurface }).__sarvo = Object.freeze(bound) as unknown as TestSurface;
}
