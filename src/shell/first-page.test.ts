/*
 * Checks which page a start opens and when that page counts as drawn. Each start test installs a
 * fresh memory platform with a chosen stored language index, then compares the page stack and the
 * hooks run on its top page. The central test takes both routes to the home, through the language
 * page and directly, and expects the same outcome. The last group replaces the browser's frames
 * with a hand-driven queue to pin down the exact frame in which `whenFirstPageDrawn` reports.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ComponentPublicInstance } from 'vue';
import { createCatalogue } from '@/framework/infra/i18n';
import { ENTRY_PAGE } from '@/page-table';
import { installPlatform } from '@/platform';
import { installPageHookMerging } from '@/platform/pages/hooks';
import SelectLanguage from '@/pages/select-language/select-language.vue';
import { createAppMemoryPlatform, type MemoryPlatform } from '@/shell/memory-platform';
import { hasChosenLanguage, PARAM_LANGUAGE_KEY } from '@/store/language';
import { firstPage, openFirstPage, whenFirstPageDrawn } from './first-page';

const HOME = 'pages/home/home';

/**
 * With no argument the key is left out of storage altogether, whereas `''` and `null` are stored
 * as values; the table below covers all three. The platform must be installed before `firstPage`
 * or `openFirstPage` runs, as both work through the installed one.
 */
function startWith(stored?: unknown): MemoryPlatform {
  const mp = createAppMemoryPlatform({ storage: stored === undefined ? {} : { [PARAM_LANGUAGE_KEY]: stored } });
  installPlatform(mp);
  return mp;
}

/** A page instance that notes the page hooks the stack runs on it. */
function recordingPage(seen: string[]): ComponentPublicInstance {
  // Each hook is an array holding one function. A call with an argument is noted with its JSON, so
  // `onLoad` with empty options becomes `onLoad {}`, while a call without one leaves just the
  // name.
  const note = (name: string) => [(arg?: unknown) => void seen.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`)];
  return { $options: { onLoad: note('onLoad'), onShow: note('onShow'), onReady: note('onReady'), onHide: note('onHide'), onUnload: note('onUnload') } } as unknown as ComponentPublicInstance;
}

/** What a page's stack shows of its pages: the open ones and those kept alive behind them. */
function pagesOf(mp: MemoryPlatform) {
  // Copies only the comparable fields, so that page instances and other per-platform data cannot
  // make two equal stacks differ.
  const record = ({ route, options, fullPath }: { route: string; options: unknown; fullPath: string }) => ({ route, options, fullPath });
  return { stack: mp.pages.stack.map(record), alive: mp.pages.alive.map(record) };
}

const mounted: { unmount(): void }[] = [];
// `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice after a
// later test.
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
});

describe("the start's first page", () => {
  it.each([
    { stored: '0', first: HOME },
    { stored: '1', first: HOME },
    // an index the app wrote as a number in an older run
    { stored: 1, first: HOME },
    { stored: undefined, first: ENTRY_PAGE },
    { stored: '', first: ENTRY_PAGE },
    { stored: null, first: ENTRY_PAGE },
    { stored: '2', first: ENTRY_PAGE },
    { stored: 'wy', first: ENTRY_PAGE },
  ])('is $first for a stored index $stored', ({ stored, first }) => {
    startWith(stored);
    expect(firstPage()).toBe(first);
    // the language page's own rule
    expect(hasChosenLanguage()).toBe(first === HOME);
  });

  it("opens the home as the language page's hand-over leaves it: same pages, same tab on top, same hooks", async () => {
    // the hand-over: the language page opens, loads, and passes the reader on
    const viaEntry = startWith('1');
    await viaEntry.pages.reLaunch(`/${ENTRY_PAGE}`);
    const entry = mount(SelectLanguage, { global: { plugins: [createPinia(), createCatalogue('zh-Hans'), { install: installPageHookMerging }] } });
    mounted.push(entry);
    // Attaching the real language page to the top entry lets its hooks run; the flush then gives
    // the hand-over time to finish, so the top entry below is already the home.
    viaEntry.pages.attach(viaEntry.pages.top()!, entry.vm);
    await flushPromises();
    const homeViaEntry: string[] = [];
    viaEntry.pages.attach(viaEntry.pages.top()!, recordingPage(homeViaEntry));

    // This replaces the installed platform, so the hand-over above must be complete by now.
    // `viaEntry` can still be read through its own variable.
    const direct = startWith('1');
    await openFirstPage();
    const homeDirect: string[] = [];
    direct.pages.attach(direct.pages.top()!, recordingPage(homeDirect));

    // The literal is checked first: comparing the two routes only with each other would also pass
    // if both were wrong in the same way.
    expect(pagesOf(viaEntry)).toEqual({ stack: [{ route: HOME, options: {}, fullPath: `/${HOME}` }], alive: [{ route: HOME, options: {}, fullPath: `/${HOME}` }] });
    expect(pagesOf(direct)).toEqual(pagesOf(viaEntry));
    expect(direct.pages.isTabPage(direct.pages.top()!.route)).toBe(true);
    // The hooks get the same treatment: exact names and order first, then equality with the other
    // route.
    expect(homeDirect).toEqual(['onLoad {}', 'onShow', 'onReady']);
    expect(homeDirect).toEqual(homeViaEntry);
  });

  it('shows a new reader the language page, which stays', async () => {
    const mp = startWith();
    await openFirstPage();
    const page = mount(SelectLanguage, { global: { plugins: [createPinia(), createCatalogue('zh-Hans'), { install: installPageHookMerging }] } });
    mounted.push(page);
    mp.pages.attach(mp.pages.top()!, page.vm);
    await flushPromises();
    expect(pagesOf(mp).stack).toEqual([{ route: ENTRY_PAGE, options: {}, fullPath: `/${ENTRY_PAGE}` }]);
  });
});

describe('the frame that first shows the first page', () => {
  /** Frames run one at a time, as the test says. */
  function frames() {
    const queued: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the numeric frame id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => queued.push(callback));
    // The queue is emptied before its callbacks run, so a look that asks for another frame lands
    // in the next one, as in a browser.
    return () => queued.splice(0).forEach((callback) => callback(0));
  }

  it.each([
    ['its component is in', (top: { $vm: unknown }) => (top.$vm = {})],
    ['it failed to load', () => document.body.insertAdjacentHTML('beforeend', '<div class="sarvo-page__error">页面加载失败</div>')],
  ])('is the first frame once %s, and only that one', (_, draw) => {
    const nextFrame = frames();
    const top = { $vm: null as unknown };
    const drawn = vi.fn();
    whenFirstPageDrawn({ top: () => top }, drawn);
    // Two frames with neither a component nor a failure line: each look finds nothing and queues
    // the next.
    nextFrame();
    nextFrame();
    expect(drawn).not.toHaveBeenCalled();
    draw(top);
    nextFrame();
    expect(drawn).toHaveBeenCalledOnce();
    // The look that called `drawn` queued no further frame, so this one runs nothing and the count
    // stays at one.
    nextFrame();
    expect(drawn).toHaveBeenCalledOnce();
    // The failure case adds its line to the shared document, where a later look would find it and
    // report too early.
    document.querySelector('.sarvo-page__error')?.remove();
  });
});
