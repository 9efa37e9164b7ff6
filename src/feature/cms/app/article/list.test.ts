/*
 * Drives the article list page against a small in-memory backend with two types, one of articles
 * and one of videos. Opening the page loads the types, then the first page of the first type;
 * later steps click tabs and cards, submit a search or emit onReachBottom on the page event bus.
 * Results are read from the recorded calls, the drawn cards and the spied page calls. After each
 * action that starts a request the tests flush promises, so that the answer is drawn before they
 * look.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PageEventBus } from '@/framework/infra/page/page-event-bus';
import { setTransport } from '@/infra/api/api-transport';
import { callsTo, mountPage, type Answer } from '@/testing/page-env';
import ArticleList from './list.vue';

const ROUTE = 'feature/cms/app/article/list';
const TYPES_PATH = '/api/article/type/list';
const LIST_PATH = '/api/article/list';

/**
 * The order matters: the page selects the first entry by itself, and the tests reach the second
 * with tab index 1.
 */
const TYPES = [
  { id: 1, title: '旅游攻略', contentType: 0 },
  { id: 2, title: '新疆风光', contentType: 1 },
];

interface Params {
  pageNo?: number;
  pageSize?: number;
  typeId?: number;
}

/** 12 rows per type: a full first page and a short second one. Row 203 is an article among the videos. */
function rowsOf({ typeId = 1, pageNo = 1, pageSize = 10 }: Params) {
  // Ids are the type times 100 plus the index, so type 1 has 100 to 111 and type 2 has 200 to 211.
  // A card's position therefore tells its id: index 3 under type 2 is row 203.
  const all = Array.from({ length: 12 }, (_, i) => {
    const id = typeId * 100 + i;
    // Each type has one odd row. Under type 2 all rows are videos but 203, which falls through to
    // 0; under type 1 all are articles but 105.
    const contentType = typeId === 2 && id !== 203 ? 1 : id === 105 ? 1 : 0;
    return { id, title: `文章${id}`, cover: `/c/${id}.jpg`, contentType, videoUrl: contentType === 1 ? `/v/${id}.webm` : '' };
  });
  // With 10 rows a page, page 1 is slice(0, 10) with 10 rows, page 2 is slice(10, 20) with the
  // last 2, and a later page is empty.
  return all.slice((pageNo - 1) * pageSize, pageNo * pageSize);
}

/**
 * A title in the parameters is ignored, so a search gets the same rows as the plain list. A path
 * that is not planned here throws instead of getting an empty answer.
 */
const backend: Answer = (path, params) => {
  if (path === TYPES_PATH) return TYPES;
  if (path === LIST_PATH) return rowsOf((params ?? {}) as Params);
  throw new Error(`unexpected ${path}`);
};

enableAutoUnmount(afterEach);
afterEach(() => setTransport());

const open = (answer: Answer = backend) => mountPage(ArticleList, ROUTE, { answer });

describe('article list', () => {
  test('selects the first type on load and lists its first page', async () => {
    const { calls, wrapper } = await open();
    expect(callsTo(calls, TYPES_PATH)).toEqual([{ method: 'GET', path: TYPES_PATH, params: undefined }]);
    // The first request carries no title; one is sent after a search, even an empty one.
    expect(callsTo(calls, LIST_PATH).map((c) => c.params)).toEqual([{ pageNo: 1, pageSize: 10, typeId: 1 }]);
    expect(wrapper.find('.article-list__tab--active').text()).toBe('旅游攻略');
    expect(wrapper.findAll('.article-list__card')).toHaveLength(10);
    // The cover address gets a resize instruction appended, with a width of 750.
    expect(wrapper.find('.article-list__card-cover').attributes('src')).toBe('/c/100.jpg?x-oss-process=image/resize,m_lfit,w_750');
  });

  test.each([
    ['answers no types', () => []],
    ['fails', () => Promise.reject({ code: '500', message: '服务异常' })],
  ])('asks for no list when the type list %s', async (_, types) => {
    // The list path would still answer normally, so an empty record of list calls means that the
    // page did not ask.
    const { calls, wrapper } = await open((path, params) => (path === TYPES_PATH ? types() : backend(path, params)));
    expect(callsTo(calls, LIST_PATH)).toEqual([]);
    expect(wrapper.findAll('.article-list__tab')).toHaveLength(0);
  });

  test('shows the empty state when there are no types at all', async () => {
    const { wrapper } = await open((path, params) => (path === TYPES_PATH ? [] : backend(path, params)));
    expect(wrapper.find('.sv-no-records').exists()).toBe(true);
  });

  test('loads the next page at the bottom and ends after a short page', async () => {
    const { calls, wrapper } = await open();
    await PageEventBus.emit('onReachBottom');
    await flushPromises();
    // The first page was full (10 of 10), so reaching the bottom asks for page 2. That page has 2
    // rows, fewer than the page size, which ends the list: the next event adds no call.
    expect(callsTo(calls, LIST_PATH).map((c) => c.params?.pageNo)).toEqual([1, 2]);
    expect(wrapper.findAll('.article-list__card')).toHaveLength(12);
    await PageEventBus.emit('onReachBottom');
    await flushPromises();
    expect(callsTo(calls, LIST_PATH)).toHaveLength(2);
  });

  test('a failed page keeps the rows; choosing a type starts again from the first page', async () => {
    // The answer function reads this flag at each call, so the first page loads normally and the
    // failure can be switched on for the second.
    let failNext = false;
    const { calls, wrapper } = await open((path, params) => {
      if (path === LIST_PATH && failNext) throw { code: '500', message: '服务异常' };
      return backend(path, params);
    });
    failNext = true;
    await PageEventBus.emit('onReachBottom');
    await flushPromises();
    expect(wrapper.findAll('.article-list__card')).toHaveLength(10);
    failNext = false;
    // This tab is already selected. Clicking it must still reload from page 1, which gives the
    // sequence 1, 2, 1.
    await wrapper.findAll('.article-list__tab')[0].trigger('click');
    await flushPromises();
    expect(callsTo(calls, LIST_PATH).map((c) => c.params?.pageNo)).toEqual([1, 2, 1]);
    // Ten cards, not twenty: the reloaded first page replaces the old rows instead of being
    // appended.
    expect(wrapper.findAll('.article-list__card')).toHaveLength(10);
  });

  test('a tab selects its type, lists it from the first page and draws videos in one column', async () => {
    const { calls, wrapper } = await open();
    await wrapper.findAll('.article-list__tab')[1].trigger('click');
    await flushPromises();
    expect(callsTo(calls, LIST_PATH).at(-1)?.params).toEqual({ pageNo: 1, pageSize: 10, typeId: 2 });
    expect(wrapper.find('.article-list__tab--active').text()).toBe('新疆风光');
    // The selected type decides the layout, so article row 203 gets a video card too. The play
    // mark follows the row's own contentType, hence 9 marks on 10 cards.
    expect(wrapper.findAll('.article-list__card')).toHaveLength(0);
    expect(wrapper.findAll('.article-list__video-card')).toHaveLength(10);
    // Row 203 is an article: no play mark on its cover.
    expect(wrapper.findAll('.article-list__play')).toHaveLength(9);
  });

  test('video cards play in place, several at once, and open no page', async () => {
    const { env, wrapper } = await open();
    await wrapper.findAll('.article-list__tab')[1].trigger('click');
    await flushPromises();
    const cards = wrapper.findAll('.article-list__video-card');
    await cards[0].trigger('click');
    await cards[1].trigger('click');
    const players = wrapper.findAll('video');
    // Both players are present after the second click, so starting one video does not remove the
    // other.
    expect(players.map((p) => p.attributes('src'))).toEqual(['/v/200.webm', '/v/201.webm']);
    expect(players[0].attributes()).toHaveProperty('autoplay');
    expect(players[0].attributes()).toHaveProperty('controls');
    expect(env.pages.navigateTo).not.toHaveBeenCalled();
  });

  test('an article among the videos opens its detail page', async () => {
    const { env, wrapper } = await open();
    await wrapper.findAll('.article-list__tab')[1].trigger('click');
    await flushPromises();
    // Index 3 is row 203, the one article under the video type.
    await wrapper.findAll('.article-list__video-card')[3].trigger('click');
    expect(env.pages.navigateTo).toHaveBeenCalledWith('/feature/cms/app/article/detail?id=203');
  });

  test('a video row under a type of articles only starts playing and draws no player', async () => {
    const { env, wrapper } = await open();
    // Index 5 is row 105, the one video under the article type. The click on row 100 afterwards
    // shows that ordinary articles in the same list do open their page.
    await wrapper.findAll('.article-list__card')[5].trigger('click');
    expect(env.pages.navigateTo).not.toHaveBeenCalled();
    expect(wrapper.find('video').exists()).toBe(false);
    await wrapper.findAll('.article-list__card')[0].trigger('click');
    expect(env.pages.navigateTo).toHaveBeenCalledWith('/feature/cms/app/article/detail?id=100');
  });

  test.each([
    ['', ''],
    ['喀什', '喀什'],
  ])('a search for "%s" sends that title and keeps the selected type', async (words, title) => {
    const { calls, wrapper } = await open();
    // Selecting the second type first makes the check meaningful: a search that fell back to the
    // first type would send typeId 1.
    await wrapper.findAll('.article-list__tab')[1].trigger('click');
    await flushPromises();
    await wrapper.find('.article-list__search-input').setValue(words);
    await wrapper.find('.article-list__search').trigger('submit');
    await flushPromises();
    // toEqual tells an empty title from an absent one, so clearing the box must send title as an
    // empty string.
    expect(callsTo(calls, LIST_PATH).at(-1)?.params).toEqual({ pageNo: 1, pageSize: 10, typeId: 2, title });
  });

  test('a player error shows its message with only a confirm button', async () => {
    const { env, wrapper } = await open();
    // The dialog answers at once as confirmed, so code waiting for it can go on.
    const showModal = vi.spyOn(env.platform.ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    await wrapper.findAll('.article-list__tab')[1].trigger('click');
    await flushPromises();
    await wrapper.find('.article-list__video-card').trigger('click');
    const player = wrapper.find('video').element as HTMLVideoElement;
    // The error property of a media element is read-only, so it is defined on this one element. It
    // must be there before the event fires, as the message shown comes from the player and not
    // from the event.
    Object.defineProperty(player, 'error', { value: { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' } });
    await wrapper.find('video').trigger('error');
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: 'MEDIA_ERR_SRC_NOT_SUPPORTED', showCancel: false }));
  });
});
