/*
 * Mounts the fixed footer, the fixed header and the empty-state component over the in-memory
 * environment and checks the markup they render: inline styles, class names, text and image
 * address. Each test builds its environment first, because createComponentEnv installs the
 * platform and the store, and then hands the environment's plugins to mount. No test opens a page.
 */
import { mount } from '@vue/test-utils';
import { expect, test } from 'vitest';
import FixedFooter from './FixedFooter/FixedFooter.vue';
import FixedHeader from './FixedHeader/FixedHeader.vue';
import NoRecords from './NoRecords/NoRecords.vue';
import { createComponentEnv } from './testing/component-env';

test.each([
  ['android', 0, 'calc(calc(128 * var(--rpx)) + 0px)'],
  ['ios', 34, 'calc(calc(128 * var(--rpx)) + 34px)'],
] as const)('on %s the footer bar and its placeholder grow by a bottom inset of %i px', (device, inset, height) => {
  const env = createComponentEnv({ profile: { platform: device } });
  const wrapper = mount(FixedFooter, { slots: { default: '<i>pay</i>' }, global: { plugins: env.plugins } });
  // The bar's height and its bottom padding grow by the same inset: on ios both take 34px, on
  // android 0px, so the 128 units of the bar itself stay free for its content.
  expect(wrapper.find('.sv-fixed-footer__bar').attributes('style')).toContain(`height: ${height}`);
  expect(wrapper.find('.sv-fixed-footer__bar').attributes('style')).toContain(`padding-bottom: ${inset}px`);
  // The placeholder must match the bar's full height, inset included, or the end of the page would
  // lie under the bar.
  expect(wrapper.find('.sv-fixed-footer__placeholder').attributes('style')).toContain(`height: ${height}`);
  expect(wrapper.find('.sv-fixed-footer__bar').classes()).toContain('sv-fixed-footer__bar--shadow');
});

test('the header keeps its room in the flow unless placeholder is false', () => {
  const env = createComponentEnv();
  const kept = mount(FixedHeader, { props: { height: '88rpx' }, global: { plugins: env.plugins } });
  expect(kept.classes()).not.toContain('sv-fixed-header--float');
  // A height given in rpx is rewritten as a multiple of the --rpx variable, so 88rpx becomes
  // calc(88 * var(--rpx)).
  expect(kept.find('.sv-fixed-header__box').attributes('style')).toContain('height: calc(88 * var(--rpx))');
  const floating = mount(FixedHeader, { props: { placeholder: false }, global: { plugins: env.plugins } });
  expect(floating.classes()).toContain('sv-fixed-header--float');
});

test('with statusBar the header has a spacer before its box and another inside its pinned bar', () => {
  const env = createComponentEnv({ profile: { platform: 'ios' } });
  const wrapper = mount(FixedHeader, {
    props: { statusBar: true, bgColor: '#fff', zIndex: 100 },
    slots: { default: '<span class="title">标题</span>' },
    global: { plugins: env.plugins },
  });
  const spacers = wrapper.findAll('.sv-fixed-header__status');
  expect(spacers).toHaveLength(2);
  expect(spacers[0]!.attributes('style')).toContain('height: 44px');
  const bar = wrapper.find('.sv-fixed-header__bar');
  expect(bar.classes()).toContain('sv-fixed-header__bar--top');
  expect(bar.attributes('style')).toContain('z-index: 100');
  expect(bar.find('.title').exists()).toBe(true);
});

test.each(['zh-Hans', 'wy'] as const)('NoRecords with the default tip shows the Chinese text in %s', (language) => {
  const env = createComponentEnv();
  env.setLanguage(language);
  const wrapper = mount(NoRecords, { global: { plugins: env.plugins } });
  // UYGHUR_FIXTURE has no entry for this tip, so $t returns the Chinese text for wy as well.
  // Adding an entry there could change the second case.
  expect(wrapper.find('.sv-no-records__text').text()).toBe('暂无相关内容');
  expect(wrapper.find('img').attributes('src')).toBe('/static/common/no-records.png');
});
