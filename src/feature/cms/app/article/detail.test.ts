// @vitest-environment jsdom
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setTransport } from '@/infra/api/api-transport';
import { mountPage } from '@/testing/page-env';
import ArticleDetail from './detail.vue';
import InfoPage from '../info/info.vue';

/** Markup a backend could send: a script, a handler, a foreign frame and a script address beside the real body. */
const UNSAFE_MARKUP =
  '<p>天山天池</p><img src="/static/cms/cover-1.jpg"><script>window.ran = 1</script>' +
  '<img src="x" onerror="window.ran = 2"><iframe src="https://frames.example.invalid/"></iframe><a href="javascript:alert(1)">详情</a>';

enableAutoUnmount(afterEach);
// Runs after each test with no transport given, so that one test's canned answers are not left in
// place for the next.
afterEach(() => setTransport());

/**
 * Checks both directions: the harmless paragraph and picture must survive, and the active parts
 * must be gone. A sanitiser that emptied the body would fail the first two lines.
 */
function expectSanitised(body: Element) {
  expect(body.querySelector('p')?.textContent).toBe('天山天池');
  // querySelector takes the first picture, the harmless one. The second, which carried a handler,
  // may stay or go.
  expect(body.querySelector('img')?.getAttribute('src')).toBe('/static/cms/cover-1.jpg');
  expect(body.querySelectorAll('script, iframe')).toHaveLength(0);
  // Searching the serialised markup finds a handler or a script address on whichever element it
  // sits.
  expect(body.innerHTML).not.toMatch(/onerror|javascript:/);
}

describe('article detail', () => {
  test('asks for the article of the query and draws its title and sanitised body', async () => {
    const { calls, wrapper } = await mountPage(ArticleDetail, 'feature/cms/app/article/detail', {
      query: { id: '110' },
      answer: () => ({ title: '吐鲁番葡萄沟', content: UNSAFE_MARKUP }),
    });
    // The id goes out as the string from the query, not as a number; toEqual would tell '110' from
    // 110.
    expect(calls).toEqual([{ method: 'GET', path: '/api/article/detail', params: { id: '110' } }]);
    expect(wrapper.find('.article-detail__title').text()).toBe('吐鲁番葡萄沟');
    expectSanitised(wrapper.find('.cms-rich-text').element);
  });

  test('stays empty when the article fails', async () => {
    const { wrapper } = await mountPage(ArticleDetail, 'feature/cms/app/article/detail', {
      query: { id: '1' },
      answer: () => Promise.reject({ code: '30040', message: '文章不存在' }),
    });
    // Here the body element itself is missing after a failure, whereas the info page below keeps
    // its element and leaves it empty.
    expect(wrapper.find('.article-detail__body').exists()).toBe(false);
  });
});

describe('info page', () => {
  test('asks by the token, takes the window title from the answer and draws the sanitised body', async () => {
    // Holds the resolve function of the pending request. The environment is available after
    // mountPage returns, so the answer has to wait until setNavigationBarTitle has been replaced;
    // an immediate answer would set the title before the spy is there.
    let answer: (value: unknown) => void = () => undefined;
    const { calls, wrapper, env } = await mountPage(InfoPage, 'feature/cms/app/info/info', {
      query: { token: 'T-1' },
      answer: () => new Promise((r) => (answer = r)),
    });
    const setTitle = vi.fn();
    env.platform.pages.setNavigationBarTitle = setTitle;
    answer({ title: '活动说明', content: UNSAFE_MARKUP });
    await flushPromises();
    expect(calls).toEqual([{ method: 'GET', path: '/api/info/detail', params: { token: 'T-1' } }]);
    expect(setTitle).toHaveBeenCalledWith('活动说明');
    expectSanitised(wrapper.find('.cms-rich-text').element);
  });

  test('leaves the body empty when the request fails', async () => {
    const { wrapper } = await mountPage(InfoPage, 'feature/cms/app/info/info', {
      query: { token: '' },
      answer: () => Promise.reject({ code: '30041', message: '链接已失效' }),
    });
    expect(wrapper.find('.cms-rich-text').element.innerHTML).toBe('');
  });
});
