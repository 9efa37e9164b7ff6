/*
 * Drives a scrolling list through the loader it is bound to and through page events, and checks
 * the rows, the line below them, the empty placeholder and the back-to-top button. A page is
 * opened before each test, then a loader is created and the list mounted, and `loader.refresh()`
 * brings the first rows. Later steps arrive as `PageEventBus` events or direct loader calls, and
 * `flushPromises` lets the loads and the redraw finish before anything is read. The last group
 * covers long answers drawn in steps, using a fake observer that the tests trigger by hand.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { h } from 'vue';
import ScrollList from './ScrollList.vue';
import { createComponentEnv, type ComponentEnv } from '../testing/component-env';
import { createLoader, getLoader, type LoadFunc } from '@/framework/infra/loader/loader';
import { PageEventBus } from '@/framework/infra/page/page-event-bus';

interface Row {
  id: number;
  title: string;
}

const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `第${from + i}条` }));

/** Answers one page per call from the list of page sizes; a missing page has no rows. */
function pagesOf(...sizes: number[]): LoadFunc<Row> {
  // Carries on across calls, so ids do not repeat between pages: `pagesOf(10, 4)` answers ids 1 to
  // 10, then 11 to 14, then no rows.
  let next = 1;
  return async ({ pageNo }) => {
    const page = rows(next, sizes[pageNo - 1] ?? 0);
    next += page.length;
    return page;
  };
}

let env: ComponentEnv;
beforeEach(() => {
  env = createComponentEnv();
  env.openPage('pages/cms/list');
});

function mountList(props: Record<string, unknown> = {}, slots: Record<string, unknown> = {}, attachTo?: HTMLElement) {
  return mount(ScrollList, {
    attachTo,
    props,
    slots: {
      // Rows are keyed by id, so a row keeps its element when the order changes. A test that
      // passes its own `items` slot overrides this one, since `slots` is spread after it.
      items: ({ items }: { items: Row[] }) => items.map((row) => h('div', { class: 'row', key: row.id }, row.title)),
      ...slots,
    },
    global: { plugins: env.plugins },
  });
}

const line = (wrapper: ReturnType<typeof mountList>) => wrapper.find('.sv-loading').text();

// Ten rows leave the loader ready for more, while the shorter page of four ends the list: 10 + 4 =
// 14 rows and the end line.
test('a loader that ends after two pages shows the rows of both and the end line', async () => {
  const loader = createLoader<Row>(pagesOf(10, 4));
  const wrapper = mountList();
  await loader.refresh();
  await flushPromises();
  expect(line(wrapper)).toBe('上拉加载更多');

  await PageEventBus.emit('onReachBottom');
  await flushPromises();
  expect(wrapper.findAll('.row')).toHaveLength(14);
  expect(line(wrapper)).toBe('—— 暂无更多内容 ——');
});

test('scrolling to the bottom shows the loading text until the next page arrives', async () => {
  // Filled in when page 2 is requested, so the test has to emit the scroll event before it can
  // release the rows.
  let release: (rows: Row[]) => void = () => undefined;
  const loader = createLoader<Row>(async ({ pageNo }) =>
    pageNo === 1 ? rows(1, 10) : new Promise<Row[]>((resolve) => (release = resolve)),
  );
  const wrapper = mountList();
  expect(line(wrapper)).toBe('加载中...');
  await loader.refresh();
  await flushPromises();
  expect(line(wrapper)).toBe('上拉加载更多');
  // Not awaited, because the load it starts stays pending until `release` is called further down.
  // Waiting here could hold the test up for good.
  void PageEventBus.emit('onReachBottom');
  await flushPromises();
  expect(line(wrapper)).toBe('加载中...');
  release(rows(11, 2));
  await flushPromises();
  expect(wrapper.findAll('.row')).toHaveLength(12);
  expect(line(wrapper)).toBe('—— 暂无更多内容 ——');
});

test.each([
  [{}, '暂无相关内容'],
  [{ emptyTip: '暂无消息' }, '暂无消息'],
])('a first load without rows shows NoRecords with %o', async (props, tip) => {
  const loader = createLoader<Row>(pagesOf(0));
  const wrapper = mountList(props);
  await loader.refresh();
  await flushPromises();
  expect(wrapper.find('.sv-no-records').text()).toBe(tip);
  expect(wrapper.find('.sv-bottom-line').exists()).toBe(false);
});

test('the empty slot replaces the placeholder', async () => {
  const loader = createLoader<Row>(pagesOf(0));
  // The `empty` slot takes over the whole placeholder, whereas the `emptyTip` property changes
  // just its text.
  const wrapper = mountList({}, { empty: () => h('p', { class: 'own-empty' }, '没有订单') });
  await loader.refresh();
  await flushPromises();
  expect(wrapper.find('.own-empty').exists()).toBe(true);
  expect(wrapper.find('.sv-no-records').exists()).toBe(false);
});

// The first page is full, so an ordinary list would ask for page 2 at the bottom. The call count
// of 1 shows that this list type does not.
test('a msg list shows nothing while loading or ready and loads nothing at the bottom', async () => {
  let calls = 0;
  const loader = createLoader<Row>(async () => {
    calls++;
    return rows(1, 10);
  });
  const wrapper = mountList({ listtype: 'msg' });
  expect(line(wrapper)).toBe('');
  await loader.refresh();
  await flushPromises();
  expect(line(wrapper)).toBe('');
  await PageEventBus.emit('onReachBottom');
  await flushPromises();
  expect(calls).toBe(1);
});

// A single row ends the list at once. Removing it switches the view to the placeholder while the
// loader's status stays 2, so the placeholder follows the number of rows left and not a change of
// status.
test('deleting the last row of a finished list shows the empty placeholder, the loader keeps its status', async () => {
  const loader = createLoader<Row>(pagesOf(1));
  const wrapper = mountList();
  await loader.refresh();
  await flushPromises();
  expect(line(wrapper)).toBe('—— 暂无更多内容 ——');
  loader.removeById(1);
  await flushPromises();
  expect(wrapper.findAll('.row')).toHaveLength(0);
  expect(wrapper.find('.sv-no-records').exists()).toBe(true);
  expect(loader.status).toBe(2);
});

// The counterpart of the test above: a full page of ten leaves more to load, so an emptied list
// must still invite a pull-up and not claim that there is nothing.
test('deleting every row of a ready list keeps the pull-up hint', async () => {
  const loader = createLoader<Row>(pagesOf(10, 10));
  const wrapper = mountList();
  await loader.refresh();
  await flushPromises();
  loader.clear();
  await flushPromises();
  expect(line(wrapper)).toBe('上拉加载更多');
});

// The plain `refresh()` does not count as a pull, so the first pull brings the number of stops to
// 1. Three rows remain, not six, because a refresh replaces the rows. The failing pull must raise
// the count to 2, or the indicator would keep spinning offline.
test('pull-down refreshes from page 1 and then stops the indicator, also when the refresh fails', async () => {
  let fail = false;
  const loader = createLoader<Row>(async () => {
    if (fail) throw new Error('offline');
    return rows(1, 3);
  });
  const wrapper = mountList();
  await loader.refresh();
  await PageEventBus.emit('onPullDownRefresh');
  await flushPromises();
  expect(env.pages.stopPullDownRefresh).toHaveBeenCalledTimes(1);
  expect(wrapper.findAll('.row')).toHaveLength(3);

  fail = true;
  await PageEventBus.emit('onPullDownRefresh');
  await flushPromises();
  expect(env.pages.stopPullDownRefresh).toHaveBeenCalledTimes(2);
});

test('the back-to-top button shows past 300 px and a tap scrolls to the top', async () => {
  // The loader is never refreshed: the button depends on the scroll position and not on rows.
  createLoader<Row>(pagesOf(10));
  const wrapper = mountList({ topIconBottom: 120 });
  // The limit is exclusive: 301 shows the button, and 300 further down hides it again.
  await PageEventBus.emit('onPageScroll', { scrollTop: 301 });
  await flushPromises();
  const button = wrapper.find('.sv-scroll-list__top');
  expect(button.exists()).toBe(true);
  expect(button.attributes('style')).toContain('bottom: calc(120 * var(--rpx))');
  expect(button.find('img').attributes('src')).toBe('/static/common/top.png');
  await button.trigger('click');
  expect(env.pages.pageScrollTo).toHaveBeenCalledWith(expect.objectContaining({ scrollTop: 0 }));

  await PageEventBus.emit('onPageScroll', { scrollTop: 300 });
  await flushPromises();
  expect(wrapper.find('.sv-scroll-list__top').exists()).toBe(false);
});

test('with its listen properties off, the list ignores the page events', async () => {
  let calls = 0;
  const loader = createLoader<Row>(async () => {
    calls++;
    return rows(1, 10);
  });
  // Each event would have a visible effect if it were heard: a full first page allows a second
  // load, a pull reloads, and 999 lies well past the button's 300 px.
  const wrapper = mountList({ listenReachBottom: false, listenPageScroll: false, listenPullDownRefresh: false });
  await loader.refresh();
  await PageEventBus.emit('onReachBottom');
  await PageEventBus.emit('onPullDownRefresh');
  await PageEventBus.emit('onPageScroll', { scrollTop: 999 });
  await flushPromises();
  expect(calls).toBe(1);
  expect(wrapper.find('.sv-scroll-list__top').exists()).toBe(false);
});

test('after unmounting, page events reach it no more', async () => {
  let calls = 0;
  const loader = createLoader<Row>(async () => {
    calls++;
    return rows(1, 10);
  });
  const wrapper = mountList();
  await loader.refresh();
  // The loader outlives the list and still has pages to give, so a listener left on the bus would
  // raise the call count to 2.
  wrapper.unmount();
  await PageEventBus.emit('onReachBottom');
  expect(calls).toBe(1);
});

// The Chinese default message is translated in Uyghur, while a message already written in Uyghur
// is kept as it is. Both are drawn between the dashes.
test.each([
  ['zh-Hans', '暂无更多内容', '—— 暂无更多内容 ——'],
  ['wy', '暂无更多内容', '—— تېخىمۇ كۆپ مەزمۇن يوق ——'],
  ['wy', 'يەنە يوق', '—— يەنە يوق ——'],
] as const)('in %s the end line for %s reads %s', async (language, noMoreMessage, text) => {
  env.setLanguage(language);
  const loader = createLoader<Row>(pagesOf(2));
  const wrapper = mountList({ noMoreMessage });
  await loader.refresh();
  await flushPromises();
  expect(line(wrapper)).toBe(text);
});

// The list asks for its loader by name while mounting, before the page has created it.
// `createLoader` with the same name must hand back that very loader, or the list would wait on one
// that receives no rows.
test('a list bound before the page creates its loader draws the same loader', async () => {
  const wrapper = mountList({ loaderName: 'loaderForTransitScheme' });
  const loader = createLoader<Row>('loaderForTransitScheme', pagesOf(3));
  expect(getLoader('loaderForTransitScheme')).toBe(loader);
  await loader.refresh();
  await flushPromises();
  expect(wrapper.findAll('.row')).toHaveLength(3);
});

describe('a long answer drawn a part at a time', () => {
  /** Stands in for the browser's observer: a test says when the marker near the end shows. */
  class NearEndObserver {
    /**
     * Keeps every instance, because the component creates its observers itself and a test has no
     * other way to reach them. It is emptied before each test.
     */
    static all: NearEndObserver[] = [];
    watched: Element[] = [];
    constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {
      NearEndObserver.all.push(this);
    }
    observe(element: Element) {
      this.watched.push(element);
    }
    unobserve(element: Element) {
      this.watched = this.watched.filter((e) => e !== element);
    }
    disconnect() {
      this.watched = [];
    }
    static async endInView() {
      // Observers that watch nothing are skipped, as a real one would stay silent too. One call
      // therefore stands for the marker coming into view once, and draws one more step.
      for (const o of NearEndObserver.all) if (o.watched.length) o.callback([{ isIntersecting: true }]);
      await flushPromises();
    }
  }

  beforeEach(() => {
    NearEndObserver.all = [];
    // The stub has to be in place before the list is mounted, so it is set here and not after the
    // mount in each test.
    vi.stubGlobal('IntersectionObserver', NearEndObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  /** One whole answer per call, as a list without paging gets it; each call's rows follow the last's. */
  function wholeAnswers(count: number): LoadFunc<Row> {
    let next = 1;
    return async () => {
      // Advanced before the rows are built, hence `next - count`: with 30 rows per answer the
      // first call gives ids 1 to 30 and the second 31 to 60. A fresh answer can thus be told from
      // the old one by its titles.
      next += count;
      return rows(next - count, count);
    };
  }

  const titles = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('.row').map((r) => r.text());

  // The loader has all 45 rows from the start, and they are drawn as 20, 40 and 45. Until the last
  // step the line reads as loading although no request is open, and then the marker goes away so
  // that no further step is asked for.
  test('draws the first rows, the next ones each time the end comes near, and the end line after the last', async () => {
    const loader = createLoader<Row>(wholeAnswers(45)).setPagination(false);
    const wrapper = mountList({ drawStep: 20 });
    await loader.refresh();
    await flushPromises();
    expect(wrapper.findAll('.row')).toHaveLength(20);
    expect(line(wrapper)).toBe('加载中...');

    await NearEndObserver.endInView();
    expect(wrapper.findAll('.row')).toHaveLength(40);
    await NearEndObserver.endInView();
    expect(titles(wrapper)).toEqual(rows(1, 45).map((r) => r.title));
    expect(line(wrapper)).toBe('—— 暂无更多内容 ——');
    expect(wrapper.find('.sv-scroll-list__near-end').exists()).toBe(false);
  });

  // Sorting keeps the 20 rows already reached and fills them from the new order, so row 30 comes
  // first. A new answer drops back to a single step of 10, starting at id 31.
  test('rows sorted in place show the first ones of the new order; a new answer starts from its first rows', async () => {
    const loader = createLoader<Row>(wholeAnswers(30)).setPagination(false);
    const wrapper = mountList({ drawStep: 10 });
    await loader.refresh();
    await flushPromises();
    await NearEndObserver.endInView();
    loader.sort((a, b) => b.id - a.id);
    await flushPromises();
    expect(titles(wrapper).slice(0, 2)).toEqual(['第30条', '第29条']);
    expect(wrapper.findAll('.row')).toHaveLength(20);

    await loader.refresh();
    await flushPromises();
    expect(wrapper.findAll('.row')).toHaveLength(10);
    expect(titles(wrapper)[0]).toBe('第31条');
  });

  test.each([
    ['a new answer', (loader: ReturnType<typeof createLoader<Row>>) => loader.refresh()],
    ['a restart of the drawing (a new order)', (_loader: unknown, list: { toStart(): void }) => list.toStart()],
  ])('%s while the reader is down in the list takes its page back to the top and draws the first rows', async (_what, restart) => {
    const scroller = document.createElement('div');
    // Makes this element the scrolling container around the list, so that the list has a page of
    // its own to take back to the top.
    scroller.style.overflowY = 'auto';
    document.body.append(scroller);
    const loader = createLoader<Row>(wholeAnswers(30)).setPagination(false);
    const wrapper = mountList({ drawStep: 10 }, {}, scroller.appendChild(document.createElement('div')));
    await loader.refresh();
    await flushPromises();
    await NearEndObserver.endInView();
    await NearEndObserver.endInView();
    expect(wrapper.findAll('.row')).toHaveLength(30);
    // the list's top lies 400 px above the page's visible top
    scroller.scrollTop = 450;
    // Positions are supplied by hand, so the outcome does not rest on a real layout. With a scroll
    // of 450 and the list at -400, the list starts 50 px into the page, yet the page must go to 0
    // and not to 50.
    const box = (top: number) => () => ({ top }) as DOMRect;
    scroller.getBoundingClientRect = box(0);
    wrapper.element.getBoundingClientRect = box(-400);

    await restart(loader, wrapper.vm as unknown as { toStart(): void });
    await flushPromises();
    expect(scroller.scrollTop).toBe(0);
    expect(wrapper.findAll('.row')).toHaveLength(10);
    // where the list's top is in view, the page stays where it is
    await NearEndObserver.endInView();
    // The list's top now lies 20 px below the scroller's top edge, so the reader already sees the
    // first rows and a jump would only disturb the page.
    scroller.scrollTop = 30;
    wrapper.element.getBoundingClientRect = box(20);
    await restart(loader, wrapper.vm as unknown as { toStart(): void });
    await flushPromises();
    expect(scroller.scrollTop).toBe(30);
    wrapper.unmount();
    scroller.remove();
  });

  test('a new order read from the start, given far down the list, writes its first rows into the rows drawn before', async () => {
    const loader = createLoader<Row>(wholeAnswers(30)).setPagination(false);
    // rows keyed by place, as a list whose rows are drawn alike
    const byPlace = ({ items }: { items: Row[] }) => items.map((row, place) => h('div', { class: 'row', key: place }, row.title));
    // Keys by place let Vue reuse the element at each position when the rows change. The test
    // relies on this below when it compares elements.
    const wrapper = mountList({ drawStep: 10 }, { items: byPlace });
    await loader.refresh();
    await flushPromises();
    await NearEndObserver.endInView();
    await NearEndObserver.endInView();
    // the reader is far below the first two steps: they give way to a blank
    wrapper.element.getBoundingClientRect = () => ({ top: -5000 }) as DOMRect;
    // All 30 rows were drawn in three steps. The event makes the list look at its position again,
    // and the two steps far above the view are blanked, so the first row left is 21.
    await PageEventBus.emit('onPageScroll', { scrollTop: 5000 });
    await flushPromises();
    expect(titles(wrapper)[0]).toBe('第21条');
    const drawnBefore = wrapper.findAll('.row').map((r) => r.element);
    const stepBefore = wrapper.find('.sv-scroll-list__chunk').element;

    // Called before the sort, so that the new order is read from its start. Rows 30 to 21 then
    // land in the elements that held 21 to 30.
    (wrapper.vm as unknown as { toStart(): void }).toStart();
    loader.sort((a, b) => b.id - a.id);
    await flushPromises();
    expect(titles(wrapper)).toEqual(rows(21, 10).map((r) => r.title).reverse());
    expect(wrapper.find('.sv-scroll-list__skipped').exists()).toBe(false);
    expect(wrapper.find('.sv-scroll-list__chunk').element).toBe(stepBefore);
    const drawnAfter = wrapper.findAll('.row').map((r) => r.element);
    // Compares elements by identity and by place: all ten must be the ones drawn before, so the
    // rows were rewritten and not built anew.
    expect(drawnAfter.filter((element, i) => element === drawnBefore[i])).toHaveLength(10);
  });

  test('without an observer every row is drawn', async () => {
    // Replaces the stub set for this group. With nothing to report the end coming near, later
    // steps would never be drawn, so all 25 rows appear at once despite the step of 10.
    vi.stubGlobal('IntersectionObserver', undefined);
    const loader = createLoader<Row>(wholeAnswers(25)).setPagination(false);
    const wrapper = mountList({ drawStep: 10 });
    await loader.refresh();
    await flushPromises();
    expect(wrapper.findAll('.row')).toHaveLength(25);
  });
});
