/*
 * Checks how the notice bar cuts its text into pieces, waits, and then moves the line across the
 * box. Fake timers step through the pause, and fixed element widths give the animation a known
 * duration. The remaining tests cover wrong input, the click and close events and the icon.
 */
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import MyNoticeBar, { noticePieces } from './MyNoticeBar.vue';
import { createComponentEnv, type ComponentEnv } from '../testing/component-env';

const NOTICE_45 = '尊敬的用户您好，春运期间车票紧张，请提前规划行程并留意列车时刻变化，祝您旅途愉快平安顺利。'.slice(0, 45);

// Styles of the kit are not needed to test behaviour (and node cannot load .css).

let env: ComponentEnv;
beforeEach(() => {
  env = createComponentEnv();
  vi.useFakeTimers();
  // The test DOM does no layout and would report zero widths, so the box and text widths are fixed
  // here for the duration to be computed from.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(600);
});
afterEach(() => {
  vi.useRealTimers();
});

const pageProps = { fontSize: '24rpx', color: '#232323', bgColor: '#fff', icon: '/static/livingExpenses/notice.webp' };

function mountNotice(props: Record<string, unknown>) {
  return mount(MyNoticeBar, { props: { ...pageProps, ...props }, global: { plugins: env.plugins } });
}

test('a notice of 45 characters is drawn as pieces of 20, 20 and 5 on one line', () => {
  // Guards the fixture: `slice` would quietly return fewer characters if the sentence were shorter
  // than 45.
  expect(NOTICE_45).toHaveLength(45);
  const wrapper = mountNotice({ text: NOTICE_45 });
  const pieces = wrapper.findAll('.sv-notice-bar__piece').map((p) => p.text());
  expect(pieces.map((p) => p.length)).toEqual([20, 20, 5]);
  expect(pieces.join('')).toBe(NOTICE_45);
  expect(wrapper.find('.sv-notice-bar__piece').attributes('style')).toContain('font-size: calc(24 * var(--rpx))');
});

test('pieces never split a character', () => {
  // Each emoji takes two UTF-16 units, so 21 of them are 42 units. Cutting by units would end the
  // first piece after 10 emoji; counting whole characters gives 20 and 1.
  expect(noticePieces('😀'.repeat(21))).toEqual(['😀'.repeat(20), '😀']);
  expect(noticePieces('')).toEqual([]);
});

test.each([
  [false, ['icon', 'box'], 'sv-notice-move-left', false],
  [true, ['box', 'icon'], 'sv-notice-move-right', true],
])('isReverse %s puts %o in order and moves with %s', async (isReverse, order, animation, uighur) => {
  // Reversing changes three things together: the icon moves behind the box, the animation runs to
  // the right and the line gets the `Uighur` class.
  const wrapper = mountNotice({ text: NOTICE_45, isReverse });
  const parts = wrapper
    .findAll('.sv-notice-bar > div')
    .map((el) => (el.classes('sv-notice-bar__icon') ? 'icon' : 'box'));
  expect(parts).toEqual(order);
  expect(wrapper.find('.sv-notice-bar__line').classes('Uighur')).toBe(uighur);

  // Still during the kit's pause.
  await vi.advanceTimersByTimeAsync(500);
  expect(wrapper.find('.sv-notice-bar__line').attributes('style')).toContain('animation: none');
  await vi.advanceTimersByTimeAsync(510);
  // A box of 300 px plus 600 px of text at 60 px per second, moved by a transform between the
  // box's edges: nothing in the layout changes width as the movement starts.
  const style = wrapper.find('.sv-notice-bar__line').attributes('style');
  expect(style).toContain(`${animation} 15s linear infinite`);
  expect(style).toContain('--sv-notice-box: 300px');
  expect(style).toContain('--sv-notice-text: 600px');
  expect(wrapper.findAll('.sv-notice-bar__line > *').map((el) => el.classes()[0])).toEqual(['sv-notice-bar__text']);
});

test('a change of text restarts the movement', async () => {
  const wrapper = mountNotice({ text: NOTICE_45 });
  // Long enough for the first movement to have begun, so the stillness seen later comes from the
  // new text.
  await vi.advanceTimersByTimeAsync(1010);
  await wrapper.setProps({ text: '新的通知' });
  // The pause starts over with the new text: still at 1005 ms after the change, moving at 1015 ms.
  await vi.advanceTimersByTimeAsync(1005);
  expect(wrapper.find('.sv-notice-bar__line').attributes('style')).toContain('animation: none');
  await vi.advanceTimersByTimeAsync(10);
  expect(wrapper.find('.sv-notice-bar__line').attributes('style')).toContain('sv-notice-move-left');
});

test('a text that is not a text is reported to the log', () => {
  // The spy also keeps the expected error out of the test output.
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  mountNotice({ text: ['a'] });
  expect(error).toHaveBeenCalledWith('noticebar组件direction为row时，要求text参数为字符串形式');
});

test('taps raise click, and the close mark raises close alone', async () => {
  const wrapper = mountNotice({ text: 'x', mode: 'closable' });
  // the kit's icons arrive on first use
  await vi.dynamicImportSettled();
  // Gives Vue a render after the icon has loaded, so the close mark is ready to be tapped.
  await nextTick();
  await wrapper.trigger('click');
  expect(wrapper.emitted('click')).toHaveLength(1);
  await wrapper.find('.sv-notice-bar__mark').trigger('click');
  expect(wrapper.emitted('close')).toHaveLength(1);
  // Still 1 after the tap on the mark: closing must not also count as a click on the bar.
  expect(wrapper.emitted('click')).toHaveLength(1);
});

test('draws a picture icon as a plain picture, without the kit\'s icon font', async () => {
  const wrapper = mountNotice({ text: 'x', icon: '/static/livingExpenses/notice.webp' });
  // Waits for pending imports first, so a kit icon that arrived late would still be caught by the
  // check below.
  await vi.dynamicImportSettled();
  expect(wrapper.find('.sv-notice-bar__icon img').attributes()).toMatchObject({ src: '/static/livingExpenses/notice.webp', alt: '' });
  expect(wrapper.find('.van-icon').exists()).toBe(false);
});
