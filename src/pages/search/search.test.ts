/*
 * Checks the search page and the store of recent terms behind it. `open` installs the popular
 * terms, mounts the page, fills the history and replaces the navigation calls with spies; tests
 * then type, tap chips or clear the list. A typed term is trimmed, remembered and passed to the
 * results, either by replacing this page or, when the result page lies directly below, by an event
 * and a step back. Terms live in platform storage, so they are read back through
 * `historySearchService`.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appEventBus, AppEvents } from '@/framework/infra/event/app-events';
import { mountPage } from '@/testing/page-env';
import { HISTORY_SEARCH_KEY, historySearchService, setSearchSources } from './search-sources';
import SearchPage from './search.vue';

const ROUTE = 'pages/search/search';
const RESULT = 'pages/search/result';

enableAutoUnmount(afterEach);
afterEach(() => setSearchSources());

/**
 * `below` lists the routes under the search page, which decides how a term reaches the results.
 * `history` holds titles to store as recent terms, newest first.
 */
async function open(query: Record<string, string> = {}, options: { below?: string[]; history?: string[] } = {}) {
  const hotSearchList = vi.fn(async () => [
    { id: 1, title: '冬季摄影' },
    { id: 2, title: '积分兑换' },
  ]);
  // Installed before mounting, since the page asks for popular terms as it loads. The two list
  // sources not named here stay empty.
  setSearchSources({ hotSearchList });
  const page = await mountPage(SearchPage, ROUTE, { query, answer: () => null, below: options.below });
  // The storage belongs to the platform that `mountPage` returns, so the terms can only be written
  // once the page is already up.
  if (options.history) {
    page.env.platform.storage.setStorageSync(HISTORY_SEARCH_KEY, options.history.map((title) => ({ title })));
  }
  const pages = page.env.platform.pages as unknown as Record<string, unknown>;
  // The navigation calls become stubs that go nowhere, and each assignment also yields the stub,
  // so `spies` holds the very function the page calls. The toast and modal are spied on and keep
  // their own behaviour unless a test sets an answer.
  const spies = {
    redirectTo: (pages.redirectTo = vi.fn(async () => undefined)),
    navigateBack: (pages.navigateBack = vi.fn(async () => undefined)),
    showToast: vi.spyOn(page.env.platform.ui, 'showToast'),
    showModal: vi.spyOn(page.env.platform.ui, 'showModal'),
  };
  // Shown again, so the page reads the stored terms.
  (page.wrapper.vm as unknown as { historySearchItems: unknown }).historySearchItems = historySearchService.getItems();
  await flushPromises();
  return { ...page, hotSearchList, ...spies };
}

const typeAndSearch = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => {
  await wrapper.find('.search-page__box input').setValue(text);
  await wrapper.find('.search-page__btn').trigger('click');
  await flushPromises();
};

describe('search page', () => {
  test('puts the term of the query into the box and shows the popular terms', async () => {
    // The "&" would end the value if it stood bare in a query, so this term shows that the page
    // decodes what was encoded.
    const { wrapper, hotSearchList } = await open({ kw: encodeURIComponent('天池 & 湖') });
    expect((wrapper.find('.search-page__box input').element as HTMLInputElement).value).toBe('天池 & 湖');
    expect(hotSearchList).toHaveBeenCalledOnce();
    expect(wrapper.findAll('.search-page__hot .search-page__chip').map((c) => c.text())).toEqual(['冬季摄影', '积分兑换']);
    expect(wrapper.find('.search-page__history').exists()).toBe(false);
  });

  test('an empty or blank term shows the toast and goes nowhere', async () => {
    const { wrapper, showToast, redirectTo } = await open();
    await typeAndSearch(wrapper, '   ');
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入搜索关键字' }));
    expect(redirectTo).not.toHaveBeenCalled();
    // Nothing is remembered either: three spaces trim to an empty title, which must not reach the
    // history.
    expect(historySearchService.getItems()).toEqual([]);
  });

  test('a term is remembered, the box emptied, and the page replaced by the results', async () => {
    const { wrapper, redirectTo } = await open();
    await typeAndSearch(wrapper, '  喀什 ');
    expect(historySearchService.getItems()).toEqual([{ title: '喀什' }]);
    expect((wrapper.find('.search-page__box input').element as HTMLInputElement).value).toBe('');
    expect(redirectTo).toHaveBeenCalledWith(`/${RESULT}?kw=${encodeURIComponent('喀什')}`);
    // The new chip shows without a reload, so the page has to refresh its list after storing the
    // term.
    expect(wrapper.findAll('.search-page__history .search-page__chip').map((c) => c.text())).toEqual(['喀什']);
  });

  test('above the result page, a term goes back to it through searchCreated', async () => {
    const heard = vi.fn();
    appEventBus.on(AppEvents.searchCreated, heard);
    // With the result page directly below, redirecting would stack a second one on top of it. The
    // term travels by event instead, and the page steps back.
    const { wrapper, redirectTo, navigateBack } = await open({}, { below: [RESULT] });
    await typeAndSearch(wrapper, '天池');
    expect(heard).toHaveBeenCalledWith({ kw: '天池' });
    expect(navigateBack).toHaveBeenCalledOnce();
    expect(redirectTo).not.toHaveBeenCalled();
    appEventBus.off(AppEvents.searchCreated, heard);
  });

  test('a chip goes to the results without being added to the recent terms', async () => {
    const { wrapper, redirectTo } = await open({}, { history: ['喀什'] });
    await wrapper.findAll('.search-page__hot .search-page__chip')[0].trigger('click');
    expect(redirectTo).toHaveBeenCalledWith(`/${RESULT}?kw=${encodeURIComponent('冬季摄影')}`);
    // "冬季摄影" must be absent here: tapping a chip searches without changing the stored terms.
    expect(historySearchService.getItems()).toEqual([{ title: '喀什' }]);
  });

  test.each([
    [true, []],
    [false, ['喀什', '天池']],
  ])('the clear icon asks first; confirmed %s leaves %j', async (confirm, left) => {
    const { wrapper, showModal } = await open({}, { history: ['喀什', '天池'] });
    // Set before the tap, because the answer decides the outcome: a confirmed dialog empties the
    // list, a cancelled one leaves both terms in their order.
    showModal.mockResolvedValue({ confirm, cancel: !confirm });
    await wrapper.find('.search-page__clear').trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ title: '', content: '确定清空最近搜索记录？' });
    expect(wrapper.findAll('.search-page__history .search-page__chip').map((c) => c.text())).toEqual(left);
  });
});

describe('recent search terms', () => {
  test('keep the newest first, each term once, at most ten', async () => {
    // Mounted for its platform alone, whose storage the service reads and writes.
    await mountPage(SearchPage, ROUTE, { answer: () => null });
    // After a, b, a the list is a, b, since a repeated term moves to the front. " c " is trimmed
    // and goes first, the empty title is skipped, and d to l add nine more. That makes twelve, so
    // the oldest two, a and b, fall off and c is the last one kept.
    for (const title of ['a', 'b', 'a', ' c ', '', ...'defghijkl']) historySearchService.addItem({ title });
    expect(historySearchService.getItems().map((t) => t.title)).toEqual(['l', 'k', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c']);
  });

  test('ignore a stored value that is not a list of terms', async () => {
    const { env } = await mountPage(SearchPage, ROUTE, { answer: () => null });
    // A plain string is not an array, so it reads as an empty list instead of failing.
    env.platform.storage.setStorageSync(HISTORY_SEARCH_KEY, 'broken');
    expect(historySearchService.getItems()).toEqual([]);
  });
});
