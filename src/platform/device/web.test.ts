/*
 * Checks when columnSizeReader measures the page and when it answers from the size it kept.
 * `column` mounts a fake app column that counts its width reads; it must be removed after each
 * test, because the reader takes the first `.sarvo-app` in the document.
 */
import { afterEach, expect, it } from 'vitest';
import { columnSizeReader } from './web';

function column(width: number, height: number): { element: HTMLElement; reads: () => number; resize: (w: number, h: number) => void } {
  const element = document.createElement('div');
  element.className = 'sarvo-app';
  let reads = 0;
  let size = { width, height };
  // Only the width getter counts, so one measurement adds exactly one.
  Object.defineProperty(element, 'clientWidth', { get: () => (reads++, size.width) });
  Object.defineProperty(element, 'clientHeight', { get: () => size.height });
  document.body.append(element);
  return { element, reads: () => reads, resize: (w, h) => (size = { width: w, height: h }) };
}

afterEach(() => document.body.replaceChildren());

it('should measure the column once however often it is asked', () => {
  const app = column(390, 844);
  const size = columnSizeReader();
  for (let i = 0; i < 12; i++) expect(size()).toEqual({ width: 390, height: 844 });
  expect(app.reads()).toBe(1);
});

it('should measure again after the window resizes', () => {
  const app = column(390, 844);
  const size = columnSizeReader();
  size();
  app.resize(480, 900);
  // The event only drops the kept size; the next size() call measures.
  window.dispatchEvent(new Event('resize'));
  expect(size()).toEqual({ width: 480, height: 900 });
  expect(size()).toEqual({ width: 480, height: 900 });
  expect(app.reads()).toBe(2);
});

it('should stand in with the window until the column is mounted, then measure it', () => {
  const size = columnSizeReader();
  expect(size().width).toBe(Math.min(window.innerWidth, 480));
  column(360, 700);
  // No resize is needed here, since the earlier answer was not kept.
  expect(size()).toEqual({ width: 360, height: 700 });
});
