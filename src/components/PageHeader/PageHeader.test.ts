/*
 * Mounts the page header and checks its drawn parts, its inline styles and where a tap on the back
 * arrow leads. The environment is rebuilt before each test, so the opened pages and the recorded
 * navigation calls start afresh. Tests of the arrow open their pages first, because the default
 * action depends on how many pages are open.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, expect, test, vi } from 'vitest';
import PageHeader from './PageHeader.vue';
import { createComponentEnv, type ComponentEnv } from '../testing/component-env';

let env: ComponentEnv;
beforeEach(() => {
  env = createComponentEnv();
});

function mountHeader(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  return mount(PageHeader, { props, slots, global: { plugins: env.plugins } });
}

// Heights are given in rpx and reach the style as a multiple of a CSS variable, so 88 becomes
// `calc(88 * var(--rpx))`.
test('draws the title in an 88rpx white bar under the status-bar spacer', () => {
  const wrapper = mountHeader({ title: '消息' });
  expect(wrapper.find('.sv-page-header__title').text()).toBe('消息');
  expect(wrapper.find('.sv-fixed-header__box').attributes('style')).toContain('height: calc(88 * var(--rpx))');
  expect(wrapper.find('.sv-fixed-header__bar').attributes('style')).toContain('background: #ffffff');
  expect(wrapper.findAll('.sv-fixed-header__status')).toHaveLength(2);
});

test('the back arrow goes home when this is the only page, and back a page otherwise', async () => {
  env.openPage('pages/msg/msg');
  await mountHeader().find('.sv-page-header__back').trigger('click');
  expect(env.pages.switchTab).toHaveBeenCalledWith('/pages/home/home');

  env.openPage('pages/msg/system_msg');
  // The platform's own method is replaced by a spy before the second header is tapped. The
  // `switchTab` count must still be 1 at the end, left from the first tap, which shows that the
  // second tap did not go home as well.
  const navigateBack = vi.fn(async () => undefined);
  env.platform.pages.navigateBack = navigateBack;
  await mountHeader().find('.sv-page-header__back').trigger('click');
  expect(navigateBack).toHaveBeenCalledWith({ delta: 1 });
  expect(env.pages.switchTab).toHaveBeenCalledTimes(1);
});

test('a back listener replaces the default', async () => {
  env.openPage('pages/msg/msg');
  const taps: number[] = [];
  // `onBack` is how Vue passes a listener for the `back` event as a prop. With one present, the
  // tap runs it and the trip home is skipped, although this is the only page.
  await mountHeader({ onBack: () => taps.push(1) }).find('.sv-page-header__back').trigger('click');
  expect(taps).toEqual([1]);
  expect(env.pages.switchTab).not.toHaveBeenCalled();
});

test('without the arrow the title stays; slot content goes below the bar in a taller header', () => {
  const wrapper = mountHeader({ title: '历史消息', showBack: false, height: '176rpx' }, { default: '<nav class="tabs">tabs</nav>' });
  expect(wrapper.find('.sv-page-header__back').exists()).toBe(false);
  expect(wrapper.find('.sv-page-header__title').text()).toBe('历史消息');
  expect(wrapper.find('.sv-page-header__bar + .tabs').exists()).toBe(true);
  expect(wrapper.find('.sv-fixed-header__box').attributes('style')).toContain('height: calc(176 * var(--rpx))');
});

// The `+` selector matches an immediate sibling, so it proves that the slot's input directly
// follows the arrow in the markup. Mirroring is checked by class alone, as the markup order stays
// the same.
test('the bar slot takes the title\'s place after the arrow, and a mirrored header reverses the row', () => {
  const wrapper = mountHeader({ mirrored: true }, { bar: '<input class="box" />' });
  expect(wrapper.find('.sv-page-header__title').exists()).toBe(false);
  expect(wrapper.find('.sv-page-header__back + .box').exists()).toBe(true);
  expect(wrapper.find('.sv-page-header__bar').classes()).toEqual(
    expect.arrayContaining(['sv-page-header__bar--row', 'sv-page-header__bar--mirrored']),
  );
});
