import type { App, ComponentPublicInstance } from 'vue';
import { PAGE_HOOK_NAMES, type PageHookName } from './definitions';

type Hook = (this: ComponentPublicInstance, arg?: unknown) => unknown;

function toList(value: unknown): Hook[] {
  if (!value) return [];
  return (Array.isArray(value) ? value : [value]) as Hook[];
}

/** Page hooks declared by mixins and by the page itself all run, mixins first. */
export function installPageHookMerging(app: App): void {
  for (const name of PAGE_HOOK_NAMES) {
    app.config.optionMergeStrategies[name] = (parent: unknown, child: unknown) => {
      const merged = [...toList(parent), ...toList(child)];
      return merged.length ? merged : undefined;
    };
  }
}

/**
 * Runs every declaration of a page hook on the instance. A failing hook is reported and
 * does not keep the others from running. The result is the last declaration's answer
 * (the back hook answers true to keep the page).
 */
export function callPageHook(vm: ComponentPublicInstance | null, name: PageHookName, arg?: unknown): unknown {
  if (!vm) return undefined;
  let result: unknown;
  for (const hook of toList((vm.$options as Record<string, unknown>)[name])) {
    try {
      const answer = hook.call(vm, arg);
      if (answer !== undefined) result = answer;
    } catch (error) {
      console.error(`[pages] ${name} failed`, error);
    }
  }
  return result;
}
