/*
 * Checks how WebPageStack.pageScrollTo turns an element id or an offset into a scrollTo call on
 * the top page's element. The helper opens a page, registers a hand-made element for it with fixed
 * positions, and hands back the stack with a scrollTo spy that the tests read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PagesDeps } from './deps';
import { WebPageStack } from './web';
import { THREE_PAGE_APP } from '../testing/kit-app';

const deps = {
  ui: { showToast: vi.fn() },
  lifecycle: { exit: vi.fn() },
  locale: { getLocale: () => 'zh-Hans' },
  app: THREE_PAGE_APP,
} as unknown as PagesDeps;

/** The top page's element with groups whose ids come from data, one of them a selector's syntax. */
async function pageWithGroups() {
  const stack = new WebPageStack(deps);
  await stack.reLaunch('/pages/start/start');
  const element = document.createElement('div');
  element.innerHTML = '<div id="热门城市"></div><div id="a] , *"></div>';
  const scrollTo = vi.fn();
  element.scrollTo = scrollTo as unknown as typeof element.scrollTo;
  Object.defineProperty(element, 'scrollTop', { value: 40 });
  element.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
  const [hot, odd] = Array.from(element.children) as HTMLElement[];
  hot!.getBoundingClientRect = () => ({ top: 400 }) as DOMRect;
  odd!.getBoundingClientRect = () => ({ top: 700 }) as DOMRect;
  // Elements are looked up by the top page's id, so the page must be open before this; without it
  // pageScrollTo returns early.
  stack.registerElement(stack.top()!, element);
  return { stack, scrollTo };
}

describe('scrolling the top page', () => {
  it('should scroll to an element by id, from where the page is scrolled now', async () => {
    const { stack, scrollTo } = await pageWithGroups();
    stack.pageScrollTo({ elementId: '热门城市' });
    // Scrolled 40, plus the target's top 400, less the page's own top 100, gives 340; no duration
    // means no animation.
    expect(scrollTo).toHaveBeenCalledWith({ top: 340, behavior: 'auto' });
  });

  it('should take an id with selector syntax as a plain id', async () => {
    const { stack, scrollTo } = await pageWithGroups();
    stack.pageScrollTo({ elementId: 'a] , *' });
    expect(scrollTo).toHaveBeenCalledWith({ top: 640, behavior: 'auto' });
  });

  it('should leave the page where it is for an id it lacks, and still scroll to an offset', async () => {
    const { stack, scrollTo } = await pageWithGroups();
    stack.pageScrollTo({ elementId: 'nowhere' });
    expect(scrollTo).not.toHaveBeenCalled();
    stack.pageScrollTo({ scrollTop: 10, duration: 300 });
    // The offset is passed on as given, without adding the current 40, and a nonzero duration only
    // selects smooth scrolling.
    expect(scrollTo).toHaveBeenCalledWith({ top: 10, behavior: 'smooth' });
  });
});
