/*
 * Drives the suggestion form against a fake transport placed under the API layer, so the path and
 * body that leave the app can be checked. A test installs the backend, mounts the page, submits
 * and reads the toasts and the text field. The transport is global and is reset after each test.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import { setTransport } from '@/infra/api/api-transport';
import Suggestion from './suggestion.vue';
import { mountPage } from '@/testing/page-env';

const ROUTE = 'pages/msg/suggestion';

/**
 * Takes a function rather than a promise, so each send gets a fresh answer and a rejection is
 * created only when it is used.
 */
function fakeBackend(answer: () => Promise<unknown> = () => Promise.resolve(null)) {
  const post = vi.fn((_path: string, _params?: Record<string, unknown>) => answer());
  setTransport({ post: post as never, get: vi.fn() as never });
  return post;
}

async function submit(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) {
  await wrapper.find('.suggestion__submit').trigger('click');
  await flushPromises();
}

afterEach(() => {
  setTransport();
  document.body.innerHTML = '';
});

test('should refuse an empty text without sending anything', async () => {
  const post = fakeBackend();
  const { wrapper, toasts } = await mountPage(Suggestion, ROUTE);
  await submit(wrapper);
  expect(toasts()).toEqual(['内容不能为空']);
  expect(post).not.toHaveBeenCalled();
});

// The text is not trimmed: three spaces count as content and are sent as they are. Only a text of
// length zero is refused.
test.each([
  ['a text', '火车票退票太慢了'],
  ['spaces only, unchanged', '   '],
])('should send %s and empty the field', async (_name, text) => {
  const post = fakeBackend();
  const { wrapper, toasts } = await mountPage(Suggestion, ROUTE);
  await wrapper.find('textarea').setValue(text);
  await submit(wrapper);
  expect(post).toHaveBeenCalledWith('/msg/suggestion', { content: text });
  expect(toasts()).toEqual(['提交成功！']);
  expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('');

  // The second tap shows that the page's own state was emptied and not just the field: it is
  // refused, and `post` stays at one call.
  await submit(wrapper);
  expect(toasts()).toEqual(['提交成功！', '内容不能为空']);
  expect(post).toHaveBeenCalledTimes(1);
});

test('should keep the text after a failed send and take another try', async () => {
  const post = fakeBackend(() => Promise.reject({ code: '30030', message: '失败' }));
  const { wrapper, toasts } = await mountPage(Suggestion, ROUTE);
  await wrapper.find('textarea').setValue('再试一次');
  await submit(wrapper);
  expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('再试一次');
  expect(toasts()).toEqual([]);
  // A second call proves that a failed send does not leave the button blocked.
  await submit(wrapper);
  expect(post).toHaveBeenCalledTimes(2);
});

test('should speak Uyghur in Uyghur', async () => {
  fakeBackend();
  const { wrapper, toasts } = await mountPage(Suggestion, ROUTE, { language: 'wy' });
  expect(wrapper.find('.suggestion__submit').text()).toBe('يوللاش');
  expect(wrapper.find('textarea').attributes('placeholder')).toBe('ئەرز قىلماقچى بولغان مەسىلە ياكى تەكلىپىڭىزنى كىرگۈزۈڭ');
  expect(wrapper.find('textarea').classes()).toContain('suggestion__input--r2l');
  await submit(wrapper);
  expect(toasts()).toEqual(['مەزمۇن بوش بولسا بولمايدۇ']);
});
