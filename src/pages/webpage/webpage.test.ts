/*
 * Opens the web page with different `url` and `title` queries and checks what reaches the iframe,
 * the title bar and the progress bar. Accepted addresses must arrive unchanged, while refused ones
 * leave neither frame nor progress bar and are logged.
 */
import { afterEach, expect, test, vi } from 'vitest';
import WebPage from './webpage.vue';
import { mountPage } from '@/testing/page-env';

const ROUTE = 'pages/webpage/webpage';

afterEach(() => {
  document.body.innerHTML = '';
});

// The first row guards against decoding twice. Its `%E4%B8%AD` travels as `%25E4%25B8%25AD`; one
// decoding restores it, a second would turn it into `中` and change the address.
test.each([
  ['an address with its own query', encodeURIComponent('https://example.com/a?x=1&y=%E4%B8%AD'), 'https://example.com/a?x=1&y=%E4%B8%AD'],
  ['a plain http address in capitals', encodeURIComponent('HTTP://EXAMPLE.COM/page'), 'HTTP://EXAMPLE.COM/page'],
  ['an address the opener left unencoded', 'https://example.com/plain', 'https://example.com/plain'],
])('should load %s exactly as it was sent', async (_name, raw, expected) => {
  const { wrapper } = await mountPage(WebPage, ROUTE, { query: { url: raw } });
  expect(wrapper.find('iframe').attributes('src')).toBe(expected);
  expect(wrapper.find('.webpage__progress').exists()).toBe(true);
});

test.each([
  ['javascript:', encodeURIComponent('javascript:alert(1)')],
  ['data:', encodeURIComponent('data:text/html,<script>alert(1)</script>')],
  ['a relative path', encodeURIComponent('/pages/home/home')],
  ['a scheme hidden behind blanks', encodeURIComponent('  javascript:alert(1)')],
])('should show nothing for %s and log the refusal', async (_name, raw) => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { wrapper } = await mountPage(WebPage, ROUTE, { query: { url: raw } });
  expect(wrapper.find('iframe').exists()).toBe(false);
  expect(wrapper.find('.webpage__progress').exists()).toBe(false);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('[webpage] refused'), expect.any(String));
  // The warning may say that an address was refused but must not repeat its content; `alert`
  // stands in the script rows for that content.
  expect(JSON.stringify(warn.mock.calls)).not.toContain('alert');
});

test('should set the decoded title, and keep the empty title bar without one', async () => {
  const titled = await mountPage(WebPage, ROUTE, { query: { url: encodeURIComponent('https://a.test/'), title: encodeURIComponent('积分规则') } });
  expect(titled.setNavigationBarTitle).toHaveBeenCalledWith('积分规则');
  expect(titled.wrapper.find('iframe').attributes('title')).toBe('积分规则');

  // Each `mountPage` call makes a new title mock, so the call from the titled page cannot count
  // here.
  const untitled = await mountPage(WebPage, ROUTE, { query: { url: encodeURIComponent('https://a.test/'), title: '' } });
  expect(untitled.setNavigationBarTitle).not.toHaveBeenCalled();
  expect(untitled.wrapper.find('iframe').attributes('title')).toBe('');
});

test('should finish and hide the progress bar once the page has loaded', async () => {
  const { wrapper } = await mountPage(WebPage, ROUTE, { query: { url: encodeURIComponent('https://a.test/') } });
  expect(wrapper.find('.webpage__progress').exists()).toBe(true);
  // The load event is fired by hand, so the bar's end does not depend on fetching the address.
  await wrapper.find('iframe').trigger('load');
  expect(wrapper.find('.webpage__progress').exists()).toBe(false);
});
