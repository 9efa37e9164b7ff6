/*
 * Checks the rpx conversion twice, once by calling the routines and once through the build's
 * PostCSS plugin, so that stylesheets and component props come out alike.
 */
import postcss from 'postcss';
import { describe, expect, test } from 'vitest';
import { postcssRpx } from '../../../../build/postcss-rpx';
import { convertRpxInValue, cssLength, rpxToPx } from './rpx';

describe('convertRpxInValue', () => {
  test.each([
    ['88rpx', 'calc(88 * var(--rpx))'],
    ['0 20rpx', '0 calc(20 * var(--rpx))'],
    ['-20rpx', 'calc(-20 * var(--rpx))'],
    ['1.5rpx .5rpx', 'calc(1.5 * var(--rpx)) calc(0.5 * var(--rpx))'],
    ['calc(100% - 40rpx)', 'calc(100% - calc(40 * var(--rpx)))'],
    ['0 6rpx 12rpx 2rpx rgba(0, 0, 0, 0.16)', '0 calc(6 * var(--rpx)) calc(12 * var(--rpx)) calc(2 * var(--rpx)) rgba(0, 0, 0, 0.16)'],
    ['12px', '12px'],
    ['"10rpx"', '"10rpx"'],
    ["'a 10rpx' 4rpx", "'a 10rpx' calc(4 * var(--rpx))"],
    ['url(/static/a-10rpx.png) 2rpx', 'url(/static/a-10rpx.png) calc(2 * var(--rpx))'],
    ['url("x 3rpx.png")', 'url("x 3rpx.png")'],
    ['a12rpx', 'a12rpx'],
    ['12rpxs', '12rpxs'],
  ])('%s becomes %s', (input, expected) => {
    // Quoted strings and `url(...)` are copied untouched, and a unit glued to other letters is no
    // length. The number passes through `Number`, so `.5rpx` comes out as 0.5.
    expect(convertRpxInValue(input)).toBe(expected);
  });
});

describe('cssLength', () => {
  test.each([
    [88, 'calc(88 * var(--rpx))'],
    ['88rpx', 'calc(88 * var(--rpx))'],
    ['44px', '44px'],
    ['50%', '50%'],
    ['', ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%s gives %s', (input, expected) => {
    // A bare 88 and "88rpx" give the same result, while NaN counts as missing instead of reaching
    // the CSS as text.
    expect(cssLength(input as string | number | undefined)).toBe(expected);
  });
});

test('rpxToPx scales with the column width', () => {
  expect(rpxToPx(750, 375)).toBe(375);
  // 200 * 480 / 750 = 128.
  expect(rpxToPx(200, 480)).toBe(128);
});

// The class name `.text-28rpx` must survive, because markup refers to it by that exact name; only
// declaration values are converted.
test('the build plugin converts declarations and keeps selectors, strings and urls', async () => {
  const css = `.text-28rpx { font-size: 28rpx; content: "28rpx"; background: url(/static/x-2rpx.png) 0 -48rpx; margin: 0 auto; }`;
  const result = await postcss([postcssRpx()]).process(css, { from: undefined });
  expect(result.css).toBe(
    `.text-28rpx { font-size: calc(28 * var(--rpx)); content: "28rpx"; background: url(/static/x-2rpx.png) 0 calc(-48 * var(--rpx)); margin: 0 auto; }`,
  );
});
