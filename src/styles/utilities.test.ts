/*
 * Pins the class-name grammar by examples: a name either gives one complete CSS rule or belongs to
 * no family and gives null. The last case covers the step before that, collecting the names a Vue
 * source uses.
 */
import { expect, test } from 'vitest';
import { parseColour, utilityRule } from './utilities';
import { classNamesOf } from './generate-utilities';

// The rules are compared as whole strings, spacing included. A bare number means rpx for lengths
// (`px-30` gives 30rpx) but stays unitless for `z-10` and `font-500`. A colour's `_40` suffix
// becomes alpha 0.4, a second hyphen makes a margin negative, and the `_el_` prefix adds
// `!important`.
test.each([
  ['pt-20rpx', '.pt-20rpx { padding-top: 20rpx; }'],
  ['px-30', '.px-30 { padding-left: 30rpx; padding-right: 30rpx; }'],
  ['mt--20rpx', '.mt--20rpx { margin-top: -20rpx; }'],
  ['mx-auto', '.mx-auto { margin-left: auto; margin-right: auto; }'],
  ['ms-10rpx', '.ms-10rpx { margin-inline-start: 10rpx; }'],
  ['hidden', '.hidden { display: none; }'],
  ['opacity-50', '.opacity-50 { opacity: 0.5; }'],
  ['op-30', '.op-30 { opacity: 0.3; }'],
  ['bg-hex-FF8800', '.bg-hex-FF8800 { background-color: #FF8800; }'],
  ['bg-hex-000_40', '.bg-hex-000_40 { background-color: rgba(0, 0, 0, 0.4); }'],
  ['b-b-1rpx', '.b-b-1rpx { border-bottom-width: 1rpx; }'],
  ['b-x-2rpx', '.b-x-2rpx { border-left-width: 2rpx; border-right-width: 2rpx; }'],
  ['b-t-hex-f4f4f4', '.b-t-hex-f4f4f4 { border-top-color: #f4f4f4; }'],
  ['b-b-dashed', '.b-b-dashed { border-bottom-style: dashed; }'],
  ['rounded-16rpx', '.rounded-16rpx { border-radius: 16rpx; }'],
  ['rounded-tl-8rpx', '.rounded-tl-8rpx { border-top-left-radius: 8rpx; }'],
  ['rounded-1_2', '.rounded-1_2 { border-radius: 50%; }'],
  ['rounded-50_pes_', '.rounded-50_pes_ { border-radius: 50%; }'],
  ['text-28rpx', '.text-28rpx { font-size: 28rpx; }'],
  ['text-28', '.text-28 { font-size: 28rpx; }'],
  ['font-500', '.font-500 { font-weight: 500; }'],
  ['lh-40rpx', '.lh-40rpx { line-height: 40rpx; }'],
  ['color-_wn_000', '.color-_wn_000 { color: #000; }'],
  ['_el_c-hex-3ACA7F', '._el_c-hex-3ACA7F { color: #3ACA7F !important; }'],
  ['_el_b-b-none', '._el_b-b-none { border-bottom-style: none !important; }'],
  ['w-full', '.w-full { width: 100%; }'],
  ['z-10', '.z-10 { z-index: 10; }'],
])('%s gives its rule', (name, rule) => {
  expect(utilityRule(name)).toBe(rule);
});

// These are near misses: padding takes no negative value although margin does, G is not a hex
// digit, and `rounded-` lacks a value.
test.each(['sv-button', 'pt--20rpx', 'c-hex-GG0000', 'text-xs-2', 'rounded-'])('%s belongs to no family', (name) => {
  expect(utilityRule(name)).toBeNull();
});

test('an alpha above 100 is held at 100', () => {
  // 150 would give an alpha of 1.5; the short `fff` is widened to 255 per channel.
  expect(parseColour('fff_150')).toBe('rgba(255, 255, 255, 1)');
});

test('class names are collected from static classes and the strings of bound ones', () => {
  // `px-99` stands in the script and must not be collected, nor may the identifiers `a`, `b`, `c`
  // and `ok`.
  const template = `<template><div class="pt-20rpx flex" :class="{ 'c-hex-FF8800': a, [b]: c }"><i :class="ok ? 'mt-10' : \`mb-10\`" /></div></template>
<script lang="ts">const x = 'px-99';</script>`;
  // Sorting keeps the order of collection out of the comparison.
  expect([...classNamesOf(template)].sort()).toEqual(['c-hex-FF8800', 'flex', 'mb-10', 'mt-10', 'pt-20rpx']);
});
