// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { computed } from 'vue';
import { isSafeAddress, sanitizeHtml } from './sanitize';

// The test markup reports a run by setting `window.__ran`, so a flag left behind would make the
// next case look as if its markup had run.
afterEach(() => {
  document.body.innerHTML = '';
  delete (window as unknown as Record<string, unknown>).__ran;
});

/** Draws the cleaned markup the way the pages do and reports whether anything ran. */
async function drawn(markup: string): Promise<{ html: string; ran: boolean }> {
  // The host is attached to the document and given 20 ms, because handlers such as an image's
  // `onerror` fire after insertion, not during it. The returned html is read back from the DOM, so
  // it is the parsed form and not the sanitiser's raw text.
  const host = document.createElement('div');
  host.innerHTML = sanitizeHtml(markup);
  document.body.append(host);
  await new Promise((resolve) => setTimeout(resolve, 20));
  return { html: host.innerHTML, ran: Boolean((window as unknown as Record<string, unknown>).__ran) };
}

test.each([
  ['a script', '<p>a</p><script>window.__ran = true</script>'],
  ['an error handler', '<img src=x onerror="window.__ran = true">'],
  ['a load handler on svg', '<svg onload="window.__ran = true"><circle r="1"/></svg>'],
  ['a foreign frame', '<iframe src="https://evil.invalid/"></iframe>'],
  ['a frame with inline markup', '<iframe srcdoc="<script>parent.__ran = true</script>"></iframe>'],
  ['an object', '<object data="https://evil.invalid/x.swf"></object><embed src="https://evil.invalid/x">'],
  ['a form', '<form action="https://evil.invalid/"><input name="p"><button>go</button></form>'],
  ['a style sheet', '<style>body{display:none}</style><link rel="stylesheet" href="https://evil.invalid/a.css">'],
])('should remove %s', async (_name, markup) => {
  const { html, ran } = await drawn(markup);
  expect(ran).toBe(false);
  // The flag alone would miss forms, style sheets and foreign frames, which run no script here, so
  // the remaining markup is searched as well.
  expect(html).not.toMatch(/<script|onerror|onload|<iframe|<object|<embed|<form|<input|<style|<link|srcdoc/i);
});

test.each([
  ['javascript:alert(1)', false],
  ['  JaVaScRiPt:alert(1)', false],
  ['java\tscript:alert(1)', false],
  ['vbscript:msgbox', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['data:image/svg+xml;base64,PHN2Zz4=', false],
  ['mailto:a@b.c', false],
  ['https://example.com/a?x=1', true],
  ['HTTP://EXAMPLE.COM/', true],
  ['data:image/png;base64,iVBORw0KGgo=', true],
  ['/static/cms/cover-1.jpg', true],
])('should judge the address %j safe: %s', (address, safe) => {
  // Letter case, leading blanks and a tab inside the scheme must not change the verdict. Of the
  // `data:` addresses the PNG picture passes while SVG and HTML are refused, and a path without a
  // scheme is accepted.
  expect(isSafeAddress(address)).toBe(safe);
});

test('should drop unsafe link and picture addresses but keep the elements and their text', async () => {
  const { html } = await drawn('<a href="javascript:window.__ran=true">详情</a><img src="data:text/html,x" alt="a">');
  expect(html).toContain('详情');
  expect(html).not.toContain('javascript');
  // Only the `src` attribute goes; the picture stays with its `alt` text.
  expect(html).toContain('<img alt="a">');
});

test('should keep ordinary markup, web links and inline pictures', async () => {
  const markup =
    '<h3 style="color: red">用户协议</h3><p>第一条 <b>说明</b></p>' +
    '<a href="https://example.com/terms">条款</a><img src="data:image/png;base64,iVBORw0KGgo=" alt="p">';
  const { html } = await drawn(markup);
  expect(html).toContain('<h3 style="color: red">用户协议</h3><p>第一条 <b>说明</b></p>');
  expect(html).toContain('href="https://example.com/terms"');
  // The input link has neither `target` nor `rel`; both are added during cleaning.
  expect(html).toContain('target="_blank"');
  expect(html).toContain('rel="noopener noreferrer"');
  expect(html).toContain('src="data:image/png;base64,iVBORw0KGgo="');
});

/** The module as a fresh start has it: the sanitiser not fetched yet. */
async function freshStart(purifier: 'loads' | 'fails') {
  // Clears the module cache so that the import below evaluates the module anew, with its own
  // loading state, apart from the copy imported at the top.
  vi.resetModules();
  const fetched = vi.fn();
  // `doMock` is not hoisted and affects only later imports, so it must come before the import of
  // the module. The factory runs when the library is first asked for, which makes `fetched` a sign
  // that loading began.
  vi.doMock('dompurify', async () => {
    fetched();
    if (purifier === 'fails') throw new Error('chunk not fetched');
    return vi.importActual('dompurify');
  });
  const module = await import('./sanitize');
  return { ...module, fetched };
}

// Takes the replacement away again, so that a later import of the library does not get the failing
// factory.
afterEach(() => {
  vi.doUnmock('dompurify');
});

// The first text holds a `>` but no tag, so it must count as plain text and come back unescaped.
test.each(['信息 > 2 条', '没有标记的通知', ''])('should draw the text %j as it is, without fetching the sanitiser', async (text) => {
  const { sanitizeHtml, fetched } = await freshStart('loads');
  expect(sanitizeHtml(text)).toBe(text);
  // Leaves time for a fetch started in the background to show up before its absence is asserted.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(fetched).not.toHaveBeenCalled();
});

test('should draw markup as nothing until the sanitiser is in, then cleaned', async () => {
  const { sanitizeHtml, loadSanitizer } = await freshStart('loads');
  // A computed value is cached until something reactive it read changes. The second read can
  // therefore differ only if `sanitizeHtml` depends on reactive loading state, which is how a page
  // redraws by itself.
  const shown = computed(() => sanitizeHtml('<b>注意</b><img src=x onerror="window.__ran = true">'));
  expect(shown.value).toBe('');
  await loadSanitizer();
  expect(shown.value).toBe('<b>注意</b><img src="x">');
});

test('should draw markup as its plain text when the sanitiser cannot be fetched', async () => {
  const { sanitizeHtml, loadSanitizer } = await freshStart('fails');
  const shown = computed(() => sanitizeHtml('<p>请 <b>核对</b> &amp; 确认</p><script>window.__ran = true</script><img src=x onerror="window.__ran = true">'));
  expect(shown.value).toBe('');
  // The failure reaches the caller of `loadSanitizer`, and it also switches the computed text from
  // empty to the fallback.
  await expect(loadSanitizer()).rejects.toThrow();
  // Tags and the script's content are gone, but `&amp;` stays escaped, because the result is still
  // inserted as HTML.
  expect(shown.value).toBe('请 核对 &amp; 确认');
});
