// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { setTransport } from '@/infra/api/api-transport';
import Protocol from './protocol.vue';
import { fakeBackend, paths } from './testing';
import { mountPage } from '@/testing/page-env';

const ROUTE = 'pages/login/protocol';
/**
 * One answer carries both languages, so the page chooses the text itself. The headings differ,
 * which lets a test tell which of them was drawn.
 */
const TEXT = { zhContent: '<h3>条款</h3><p>正文</p>', uyghurContent: '<h3>ماددا</h3><p>تېكىست</p>' };
/**
 * Three ways for markup to run or load something: an event handler, a script and a frame. The
 * leading paragraph is harmless and must survive, so dropping the whole text would not pass.
 */
const HOSTILE = '<p>条款</p><img src=x onerror="window.__ran = true"><script>window.__ran = true</script><iframe src="https://evil.invalid/"></iframe>';

/**
 * All three paths share one answer, so the text cannot show which was asked; the tests read that
 * from the recorded paths.
 */
function backend(answer: () => unknown = () => TEXT) {
  return fakeBackend({
    '/system/getUserProtocol.api': answer,
    '/system/getPrivacy.api': answer,
    '/system/get12306Permission.api': answer,
  });
}

afterEach(() => {
  setTransport();
  document.body.innerHTML = '';
  // The flag would be set on the window, which outlives a test, so a leftover could make a later
  // check fail.
  delete (window as unknown as Record<string, unknown>).__ran;
});

test.each([
  ['user', '用户协议', '/system/getUserProtocol.api'],
  ['privacy', '隐私政策', '/system/getPrivacy.api'],
  ['12306', '账户授权协议', '/system/get12306Permission.api'],
])('%s shows its title and the Chinese text drawn from markup', async (str, title, path) => {
  const post = backend();
  const { wrapper } = await mountPage(Protocol, ROUTE, { query: { str } });
  expect(paths(post)).toEqual([path]);
  expect(wrapper.find('.sv-page-header__title').text()).toBe(title);
  // Finding an h3 element proves that the markup was parsed; escaped text would contain no such
  // element.
  expect(wrapper.find('.protocol__content h3').text()).toBe('条款');
});

test.each([
  ['user', 'ئابونتلار كىلىشىمى'],
  ['privacy', '隐私政策'],
  ['12306', '账户授权协议'],
])('in Uyghur, %s is titled %s over the Uyghur text', async (str, title) => {
  backend();
  const { wrapper } = await mountPage(Protocol, ROUTE, { query: { str }, language: 'wy' });
  expect(wrapper.find('.protocol').classes()).toContain('Uighur');
  expect(wrapper.find('.sv-page-header__title').text()).toBe(title);
  expect(wrapper.find('.protocol__content h3').text()).toBe('ماددا');
});

// A str outside the known three selects neither a title nor a path, so the page stays blank
// without a request that could fail.
test('an unknown text gives an empty page and asks nothing', async () => {
  const post = backend();
  const { wrapper } = await mountPage(Protocol, ROUTE, { query: { str: 'other' } });
  expect(paths(post)).toEqual([]);
  expect(wrapper.find('.sv-page-header__title').text()).toBe('');
  expect(wrapper.find('.protocol__content').text()).toBe('');
});

// The title depends on str and not on the answer, so it is there even when the request rejects.
test('a failed request keeps the title over an empty body', async () => {
  backend(() => Promise.reject({ code: '1', message: '失败' }));
  const { wrapper } = await mountPage(Protocol, ROUTE, { query: { str: 'user' } });
  expect(wrapper.find('.sv-page-header__title').text()).toBe('用户协议');
  expect(wrapper.find('.protocol__content').text()).toBe('');
});

test('hostile markup is drawn without anything in it running', async () => {
  backend(() => ({ zhContent: HOSTILE, uyghurContent: HOSTILE }));
  const { wrapper } = await mountPage(Protocol, ROUTE, { query: { str: 'user' } });
  // An image's error handler would fire some time after mounting. Reading the flag at once could
  // miss it, hence the short wait.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const html = wrapper.find('.protocol__content').html();
  expect(wrapper.find('.protocol__content p').text()).toBe('条款');
  expect(html).not.toMatch(/onerror|<script|<iframe/);
  expect((window as unknown as Record<string, unknown>).__ran).toBeUndefined();
});

// The page is mounted on its own, with nothing beneath it to return to, so the arrow needs the
// home tab as its fallback.
test('the back arrow goes to the home tab when this is the only page', async () => {
  backend();
  const { wrapper, env } = await mountPage(Protocol, ROUTE, { query: { str: 'user' } });
  await wrapper.find('.sv-page-header__back').trigger('click');
  expect(env.pages.switchTab).toHaveBeenCalledWith('/pages/home/home');
});
