/*
 * Checks the search result page, which lists votes and shop goods for one term on two tabs. `open`
 * installs spied sources, mounts the page with an optional `kw`, and returns the spies, so a test
 * can count which tab asked for data and with which term. A tab loads when it is first shown and
 * again only after the term has changed, which arrives as a `searchCreated` event. The sources and
 * the event bus outlive a page and are reset after each test.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appEventBus, AppEvents } from '@/framework/infra/event/app-events';
import { PageEventBus } from '@/framework/infra/page/page-event-bus';
import { mountPage } from '@/testing/page-env';
import { setSearchSources, type GoodsItem, type VoteRow } from './search-sources';
import SearchResult from './result.vue';

const ROUTE = 'pages/search/result';

/**
 * One row for each state: open to join, finished, and not yet started. The tests refer to them by
 * index, so the order matters.
 */
const VOTES: VoteRow[] = [
  { id: 1, cover_img: '/v1.jpg', title: '摄影大赛', apply_man_num: 12, canJoin: true, left_time: '3天' },
  { id: 2, cover_img: '/v2.jpg', title: '美食大赛', apply_man_num: 30, isDone: true },
  { id: 3, cover_img: '/v3.jpg', title: '歌唱大赛', apply_man_num: 0, isNotStarted: true, left_time: '5天' },
];
const GOODS: GoodsItem[] = [{ id: 9, cover: '/g9.jpg', title: '旅行背包', integral: 500, sale_num: 18 }];

enableAutoUnmount(afterEach);
afterEach(() => {
  setSearchSources();
  // Pages of earlier tests never closed, so their handlers are still on the bus.
  appEventBus.clear(AppEvents.searchCreated);
});

/**
 * The sources go in before mounting because the votes are requested during the load. Without `kw`
 * the query lacks the key altogether, which is not the same as an empty term.
 */
async function open(kw?: string) {
  const activityList = vi.fn(async () => VOTES);
  const goodsList = vi.fn(async () => GOODS);
  setSearchSources({ activityList, goodsList });
  const page = await mountPage(SearchResult, ROUTE, { query: kw === undefined ? {} : { kw }, answer: () => null });
  return { ...page, activityList, goodsList };
}

describe('search result page', () => {
  test('loads the votes for the trimmed term, and not the shop', async () => {
    // The term arrives encoded with a space on either side; the page decodes it first and trims it
    // after, so the source receives "大赛".
    const { wrapper, activityList, goodsList } = await open(encodeURIComponent(' 大赛 '));
    expect(activityList).toHaveBeenCalledExactlyOnceWith({ pageNo: 1, pageSize: 10, title: '大赛' });
    expect(goodsList).not.toHaveBeenCalled();
    expect(wrapper.find('.search-item__chip-text').text()).toBe('大赛');
  });

  // Only the row that can be joined has a full-strength button; the other two are faded. The
  // wording of the remaining time also changes with the state: until closing, or until the start.
  test.each([
    [0, '距截稿3天', '去参与', false],
    [1, '已结束', '已结束', true],
    [2, '距离开始5天', '未开始', true],
  ])('vote row %i shows "%s" and the button "%s"', async (index, left, button, faded) => {
    const { wrapper } = await open('大赛');
    const row = wrapper.findAll('.search-result__vote')[index];
    expect(row.find('.search-result__left').text()).toBe(left);
    expect(row.find('.search-result__vote-btn').text()).toBe(button);
    expect(row.find('.search-result__vote-btn').classes().includes('search-result__vote-btn--faded')).toBe(faded);
    expect(row.find('.search-result__vote-label').text()).toBe('大赛');
    expect(row.find('.search-result__vote-count').text()).toBe(`${VOTES[index].apply_man_num}人参赛`);
  });

  test('the shop tab loads once when first shown and draws its cards', async () => {
    const { wrapper, activityList, goodsList } = await open('包');
    const tabs = wrapper.findAll('.search-result__tab');
    await tabs[1].trigger('click');
    await flushPromises();
    // Leaves the shop tab and comes back, so a tab that loaded on every showing would ask twice.
    await tabs[0].trigger('click');
    await tabs[1].trigger('click');
    await flushPromises();
    expect(goodsList).toHaveBeenCalledExactlyOnceWith({ pageNo: 1, pageSize: 10, title: '包' });
    expect(activityList).toHaveBeenCalledOnce();
    expect(wrapper.find('.search-result__good-price').text()).toBe('500积分');
    expect(wrapper.find('.search-result__good-sold').text()).toBe('已兑换18');
  });

  test('a new term reloads only the tab in view; the other reloads when shown again', async () => {
    const { wrapper, activityList, goodsList } = await open('旧');
    const tabs = wrapper.findAll('.search-result__tab');
    await tabs[1].trigger('click');
    await flushPromises();
    // Sent while the shop tab is in view, so that tab reloads at once with "新". The votes keep
    // their single call for "旧" until their tab is tapped, and only then ask again with the new
    // term.
    await appEventBus.emit(AppEvents.searchCreated, { kw: '新' });
    await flushPromises();
    expect(goodsList).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10, title: '新' });
    expect(activityList).toHaveBeenCalledTimes(1);
    await tabs[0].trigger('click');
    await flushPromises();
    expect(activityList).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10, title: '新' });
    expect(wrapper.find('.search-item__chip-text').text()).toBe('新');
  });

  test('the bottom of the page loads more of the tab in view only', async () => {
    const { goodsList } = await open('大赛');
    // The shop tab has never been shown here, so a request to its source could only come from the
    // bottom event reaching the wrong tab.
    await PageEventBus.emit('onReachBottom');
    await flushPromises();
    expect(goodsList).not.toHaveBeenCalled();
  });

  test('the box opens the search page with the term; its close mark opens it without one', async () => {
    const { wrapper, env } = await open('天池');
    await wrapper.find('.search-item__box').trigger('click');
    expect(env.pages.navigateTo).toHaveBeenLastCalledWith(`/pages/search/search?kw=${encodeURIComponent('天池')}`);
    await wrapper.find('.search-item__close').trigger('click');
    expect(env.pages.navigateTo).toHaveBeenLastCalledWith('/pages/search/search');
    // The close mark must not set off the box's own tap as well; if it did, there would be three
    // calls.
    expect(env.pages.navigateTo).toHaveBeenCalledTimes(2);
  });

  // A missing term is still sent as an empty `title`, so the source is asked rather than skipped.
  test('without a term the box shows its hint and the votes load with an empty title', async () => {
    const { wrapper, activityList } = await open();
    expect(wrapper.find('.search-item__tip').text()).toBe('搜索你心动的商品');
    expect(activityList).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, title: '' });
  });
});
