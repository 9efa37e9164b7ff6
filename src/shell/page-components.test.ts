/*
 * Tests how pages are found, loaded and drawn, from a bare resolver up to a mounted page stack.
 * Small page loaders and a table that can be delayed or made to fail go into createPageResolver,
 * whose loaders are then either called directly or given to a PageStackView. The stack tests tell
 * apart promise jobs, later tasks and timers, because the moment at which a page appears is what
 * they check. The warming tests use a bare event target as the window and run its idle callbacks
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { FRAME_SHOWN_AFTER_MS, PageStackView, WebPageStack } from '@/platform/pages/web';
import type { PagesDeps } from '@/platform/pages/deps';
import { THREE_PAGE_APP } from '@/platform/testing/kit-app';
import type { PageFiles } from './page-files';
import { nextTask } from '@/framework/infra/page/own-task';
import { createPageResolver, resolvePageComponent, whenFirstScreenSettles } from './page-components';

const page = (text: string) => async () => ({ default: defineComponent({ render: () => h('p', text) }) });

const FIRST: PageFiles = { '../pages/start/start.vue': page('start page') };
const OTHERS: PageFiles = { '../pages/detail/detail.vue': page('detail page') };

/** A table chunk whose first fetch fails, as on a dropped connection. */
function flakyTable() {
  // The first call rejects and each later call resolves, so a test that opens twice sees one
  // failure and then the page.
  return vi.fn<() => Promise<PageFiles>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(OTHERS);
}

describe('page resolver', () => {
  it('should open a first page without fetching the other pages', async () => {
    const loadTable = vi.fn(async () => OTHERS);
    const loaded = await createPageResolver(FIRST, loadTable).resolve('pages/start/start')();
    expect(loaded).toHaveProperty('default');
    expect(loadTable).not.toHaveBeenCalled();
  });

  it('should fetch the table once for a warm-up and every later open', async () => {
    const loadTable = vi.fn(async () => OTHERS);
    const pages = createPageResolver(FIRST, loadTable);
    // The warm-up is not awaited: the first open asks while that fetch may still be on its way,
    // and has to share it.
    pages.warm();
    await pages.resolve('pages/detail/detail')();
    await pages.resolve('pages/detail/detail')();
    expect(loadTable).toHaveBeenCalledTimes(1);
  });

  it('should fail the open when the table does not arrive, and fetch it again at the next', async () => {
    const loadTable = flakyTable();
    const pages = createPageResolver(FIRST, loadTable);
    await expect(pages.resolve('pages/detail/detail')()).rejects.toThrow('Failed to fetch');
    await expect(pages.resolve('pages/detail/detail')()).resolves.toHaveProperty('default');
    expect(loadTable).toHaveBeenCalledTimes(2);
  });

  it('should open a page whose script ran ahead from that module, not from the table', async () => {
    const loadTable = vi.fn(async () => OTHERS);
    const ahead = { default: defineComponent({ render: () => h('p', 'run ahead') }) };
    // The route that ran ahead gives a promise, and other routes give undefined, which sends the
    // loader on to the table.
    const pages = createPageResolver(FIRST, loadTable, (route) => (route === 'pages/detail/detail' ? Promise.resolve(ahead) : undefined));
    await expect(pages.resolve('pages/detail/detail')()).resolves.toBe(ahead);
    expect(loadTable).not.toHaveBeenCalled();
    // a page that did not run ahead comes from the table
    await expect(pages.resolve('pages/other/other')()).resolves.toBeTruthy();
    // The table has no file for that other route, so its open ended in the not-built component,
    // after one fetch.
    expect(loadTable).toHaveBeenCalledTimes(1);
  });

  it('should import a page once for the opens that ask while it travels and after, and again once it failed', async () => {
    const module = { default: defineComponent({ render: () => h('p', 'start page') }) };
    const load = vi.fn<() => Promise<typeof module>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(module);
    const pages = createPageResolver({ '../pages/start/start.vue': load }, async () => OTHERS);
    const open = pages.resolve('pages/start/start');
    await expect(open()).rejects.toThrow('Failed to fetch');
    // The rejection cleared the remembered import, so the first open here imports anew and the
    // others join it: call 1 failed, call 2 serves all three.
    const [first, second] = [open(), open()];
    await expect(Promise.all([first, second, open()])).resolves.toEqual([module, module, module]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('should leave a failed warm-up to the next open', async () => {
    const loadTable = flakyTable();
    const pages = createPageResolver(FIRST, loadTable);
    pages.warm();
    // Lets the failure pass first, so that the open starts a second fetch instead of joining the
    // failing one.
    await flushPromises();
    await expect(pages.resolve('pages/detail/detail')()).resolves.toHaveProperty('default');
  });

  it.each([
    ['a first page', 'pages/home/home', () => import('@/pages/home/home.vue')],
    ['a page of the table', 'pages/mine/mine', () => import('@/pages/mine/mine.vue')],
    ['a page with no file', 'pages/nowhere/nowhere', () => import('./NotBuilt.vue')],
  ])(
    'should find the file of %s in the app',
    async (_, route, file) => {
      const loaded = await resolvePageComponent(route)();
      // The fallback loader resolves to the component itself while page files resolve to a module,
      // so both shapes are reduced to a component. Identity holds because importing the same file
      // again gives the same module.
      expect('default' in loaded ? loaded.default : loaded).toBe((await file()).default);
    },
    // The first import of a page compiles its whole component tree, which a loaded machine
    // takes well past the default five seconds for.
    30_000,
  );
});

/** Runs the promise jobs queued so far, and theirs, within the running task. */
async function flushMicrotasks(): Promise<void> {
  // Each await lets the jobs queued before it run, so chains up to about 20 steps deep finish. No
  // timer is used, as that would end the task whose results the test wants to see.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A stack of the three-page app, drawn with the given resolver. */
function drawnStack(pages: ReturnType<typeof createPageResolver>) {
  const stack = new WebPageStack({
    ui: { showToast: vi.fn() },
    lifecycle: { exit: vi.fn() },
    locale: { getLocale: () => 'zh-Hans' },
    app: THREE_PAGE_APP,
  } as unknown as PagesDeps);
  const view = mount(PageStackView, { props: { stack, resolvePage: (route: string) => pages.resolve(route) } });
  // a page without its frame has no body yet
  const body = (route: string) => {
    const found = view.find(`[data-route="${route}"] .sarvo-page__body`);
    // Null means no page body was drawn, and an empty string means a frame without content; the
    // tests below rely on the difference.
    return found.exists() ? found.text() : null;
  };
  /** The page in view: the one page not hidden. */
  const shown = () => view.findAll('.sarvo-page:not(.sarvo-page--hidden)').map((page) => page.attributes('data-route'));
  return { stack, view, body, shown };
}

type Drawn = Awaited<ReturnType<typeof startPageInView>>;

/** The start page drawn and in view, with the table of the other pages held until `tableIn()`. */
async function startPageInView() {
  let tableIn = (): void => undefined;
  // The first call for the table puts the real resolve function into `tableIn`; until some page
  // needs the table there is nothing to let in.
  const pages = createPageResolver(FIRST, () => new Promise<typeof OTHERS>((resolve) => (tableIn = () => resolve(OTHERS))));
  const drawn = drawnStack(pages);
  await pages.resolve('pages/start/start')();
  await drawn.stack.reLaunch('/pages/start/start');
  await nextTick();
  // Wrapped so that the variable is read when the test calls it: passing `tableIn` itself could
  // hand out the empty function it held before the table was asked for.
  return { ...drawn, tableIn: () => tableIn() };
}

describe('pages drawn in the stack', () => {
  it('should draw a page whose files are in with its frame, and one still fetched, frame and all, once it arrives, the page below in view meanwhile', async () => {
    const { stack, view, body, shown, tableIn } = await startPageInView();
    expect(body('pages/start/start')).toBe('start page');

    await stack.navigateTo('/pages/detail/detail');
    await nextTask();
    await nextTick();
    expect(body('pages/detail/detail')).toBeNull();
    expect(shown()).toEqual(['pages/start/start']);
    expect(stack.visiblePageId()).toBe(stack.stack[0]!.id);
    // a second tap on it opens nothing more: a shield over the screen takes it
    expect(view.find('[data-route="pages/start/start"]').classes()).toContain('sarvo-page--leaving');
    expect(view.find('[data-route="pages/start/start"] .sarvo-page__shield').exists()).toBe(true);
    tableIn();
    await flushPromises();
    expect(body('pages/detail/detail')).toBe('detail page');
    expect(view.find('[data-route="pages/detail/detail"] .sarvo-titlebar__title').text()).toBe('详情');
    expect(shown()).toEqual(['pages/detail/detail']);
    expect(view.find('.sarvo-page__shield').exists()).toBe(false);
    view.unmount();
  });

  it.each([
    [
      'opened over the page in view, after a moment without its files',
      async ({ stack, shown }: Drawn) => {
        await stack.navigateTo('/pages/detail/detail');
        // Stops one millisecond short of the limit and then crosses it, which pins the delay
        // exactly.
        await vi.advanceTimersByTimeAsync(FRAME_SHOWN_AFTER_MS - 1);
        expect(shown()).toEqual(['pages/start/start']);
        await vi.advanceTimersByTimeAsync(1);
      },
    ],
    [
      'that took the place of the page in view, at once',
      async ({ stack }: Drawn) => {
        await stack.redirectTo('/pages/detail/detail');
        await nextTick();
      },
    ],
  ])('should show the frame of a page %s, and its content once its files come', async (_, open) => {
    // Only setTimeout is faked, so the frame's delay moves by hand while promises still settle by
    // themselves. This comes before the stack is made, so that timeouts set from then on are fake
    // ones.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const drawn = await startPageInView();
      await open(drawn);
      expect(drawn.shown()).toEqual(['pages/detail/detail']);
      expect(drawn.body('pages/detail/detail')).toBe('');
      drawn.tableIn();
      await flushPromises();
      expect(drawn.body('pages/detail/detail')).toBe('detail page');
      drawn.view.unmount();
    } finally {
      // Runs after a failed expectation too; otherwise later tests would wait on a setTimeout that
      // does not advance by itself.
      vi.useRealTimers();
    }
  });

  it.each([
    ['with its files in', true],
    ['whose component comes within the open', false],
  ])('should draw a page opened on top %s in a task after the open', async (_, filesIn) => {
    const pages = createPageResolver(FIRST, async () => OTHERS);
    const { stack, view, body, shown } = drawnStack(pages);
    await pages.resolve('pages/start/start')();
    // With its component loaded beforehand the page has nothing left to wait for; without, the
    // component arrives through promise jobs during the open. Both must still wait for the next
    // task.
    if (filesIn) await pages.resolve('pages/detail/detail')();
    await stack.reLaunch('/pages/start/start');
    await nextTick();
    await stack.navigateTo('/pages/detail/detail');
    // flushPromises would be too much here, for it lets a later task run, in which the page may
    // already be drawn.
    await flushMicrotasks();
    // the open's own task draws nothing of it: the page below stays in view
    expect(body('pages/detail/detail')).toBeNull();
    expect(shown()).toEqual(['pages/start/start']);
    await nextTask();
    await nextTick();
    expect(body('pages/detail/detail')).toBe('detail page');
    expect(shown()).toEqual(['pages/detail/detail']);
    view.unmount();
  });

  it("should run a page's load and show before its first render, so that it draws their state once, and its ready after", async () => {
    // Hooks and renders write to one list, so their order can be compared. A render before onLoad
    // would show as an entry with an empty name, and a second render as an extra entry.
    const seen: string[] = [];
    const detail = defineComponent({
      data: () => ({ name: '' }),
      onLoad(query: Record<string, string>) {
        seen.push('onLoad');
        this.name = query.name ?? '';
      },
      onShow() {
        seen.push('onShow');
      },
      onReady() {
        // Reads the drawn element's text, which proves the content was in the DOM when the hook
        // ran.
        seen.push(`onReady ${(this.$el as HTMLElement).textContent}`);
      },
      render() {
        seen.push(`render ${this.name}`);
        return h('p', this.name);
      },
    });
    const pages = createPageResolver(FIRST, async () => ({ '../pages/detail/detail.vue': async () => ({ default: detail }) }));
    const { stack, view, body } = drawnStack(pages);
    await pages.resolve('pages/start/start')();
    await pages.resolve('pages/detail/detail')();
    await stack.reLaunch('/pages/start/start');
    await nextTick();
    await stack.navigateTo('/pages/detail/detail?name=乌鲁木齐');
    await nextTask();
    await flushPromises();
    expect(body('pages/detail/detail')).toBe('乌鲁木齐');
    expect(seen).toEqual(['onLoad', 'onShow', 'render 乌鲁木齐', 'onReady 乌鲁木齐']);
    view.unmount();
  });

  it('should hold a page opened early until it is due, then draw it', async () => {
    const pages = createPageResolver(FIRST, async () => OTHERS);
    const { stack, view, body } = drawnStack(pages);
    let due = (): void => undefined;
    // its files are in already: the hold still keeps it back
    await pages.resolve('pages/start/start')();
    // While the route is held, its loader reports no loaded component and its promise waits for
    // this one as well, so the hold has to be in place before the launch.
    pages.hold('pages/start/start', new Promise<void>((resolve) => (due = resolve)));
    await stack.reLaunch('/pages/start/start');
    await flushPromises();
    expect(view.find('[data-route="pages/start/start"]').exists()).toBe(true);
    expect(body('pages/start/start')).toBe('');

    // Resolving also takes the hold off the route, so the relaunch below finds the component ready
    // and needs one tick.
    due();
    await flushPromises();
    expect(body('pages/start/start')).toBe('start page');
    // once due, a later open waits for nothing but the files
    await stack.reLaunch('/pages/start/start');
    await nextTick();
    expect(body('pages/start/start')).toBe('start page');
    view.unmount();
  });

  it('should show a failed table fetch as a failed page, and draw the page when opened again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { stack, view, body } = drawnStack(createPageResolver(FIRST, flakyTable()));
    await stack.reLaunch('/pages/start/start');
    await stack.navigateTo('/pages/detail/detail');
    await flushPromises();
    expect(body('pages/detail/detail')).toBe('页面加载失败');
    expect(logged).toHaveBeenCalledOnce();

    // The loader forgot its failed load, so opening the page anew asks for the table again, and
    // this second answer holds the page.
    await stack.navigateBack();
    await stack.navigateTo('/pages/detail/detail');
    await flushPromises();
    expect(body('pages/detail/detail')).toBe('detail page');
    view.unmount();
  });
});

/** A window that has not finished loading, with an idle callback run by hand. */
function loadingWindow() {
  const target = new EventTarget() as EventTarget & { document: { readyState: string }; requestIdleCallback: (run: () => void) => number };
  const idle: Array<() => void> = [];
  // Any state but 'complete' makes whenFirstScreenSettles wait for the load event before it asks
  // for an idle moment.
  target.document = { readyState: 'loading' };
  target.requestIdleCallback = (run) => idle.push(run);
  return { target: target as unknown as Window, idle };
}

describe('warming the other pages', () => {
  it('should warm once the window has loaded and the phone is idle', () => {
    const { target, idle } = loadingWindow();
    const warm = vi.fn();
    whenFirstScreenSettles(warm, target);
    expect(idle).toHaveLength(0);
    target.dispatchEvent(new Event('load'));
    expect(warm).not.toHaveBeenCalled();
    idle.forEach((run) => run());
    expect(warm).toHaveBeenCalledTimes(1);
  });

  it('should warm at the first touch, and not again later', () => {
    const { target, idle } = loadingWindow();
    const warm = vi.fn();
    whenFirstScreenSettles(warm, target);
    target.dispatchEvent(new Event('touchstart'));
    target.dispatchEvent(new Event('pointerdown'));
    target.dispatchEvent(new Event('load'));
    // The load event still queued an idle callback, as its listener stays after the touch; the
    // `done` flag makes that late run do nothing. The pointerdown found its listener already
    // removed.
    idle.forEach((run) => run());
    expect(warm).toHaveBeenCalledTimes(1);
  });
});
