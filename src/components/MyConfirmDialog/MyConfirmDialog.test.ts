/*
 * Covers the confirm dialog and the alert dialog: when they are drawn, the order of their events,
 * sizes, labels and slots. Both leave visibility to the parent, so a button tap first asks for
 * closing through `update:show` and then reports the choice. The tests pass a fixed `show` and
 * compare events and markup.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, expect, test } from 'vitest';
import MyConfirmDialog from './MyConfirmDialog.vue';
import MyAlertDialog from '../MyAlertDialog/MyAlertDialog.vue';
import { createComponentEnv, type ComponentEnv } from '../testing/component-env';

let env: ComponentEnv;
beforeEach(() => {
  env = createComponentEnv();
});

function mountConfirm(props: Record<string, unknown> = {}) {
  return mount(MyConfirmDialog, { props: { show: true, ...props }, global: { plugins: env.plugins } });
}

test('is drawn only while show is true', () => {
  expect(mountConfirm({ show: false }).find('.sv-dialog').exists()).toBe(false);
  expect(mountConfirm().find('.sv-dialog').exists()).toBe(true);
});

test.each([
  ['.sv-dialog__cancel', 'cancel'],
  ['.sv-dialog__confirm', 'confirm'],
])('a tap on %s raises update:show false before %s', async (selector, event) => {
  // One shared list is needed because `emitted()` groups events by name and would not show which
  // of two different events came first.
  const order: string[] = [];
  const wrapper = mountConfirm({
    'onUpdate:show': (value: boolean) => order.push(`update:show ${value}`),
    onCancel: () => order.push('cancel'),
    onConfirm: () => order.push('confirm'),
  });
  await wrapper.find(selector).trigger('click');
  expect(order).toEqual(['update:show false', event]);
  // The dialog never hides itself.
  expect(wrapper.find('.sv-dialog').exists()).toBe(true);
});

test('a tap on the dark layer changes nothing', async () => {
  const wrapper = mountConfirm();
  // The event is dispatched on the layer itself, so no button handler is involved.
  await wrapper.find('.sv-dialog').trigger('click');
  // Names the events that must be missing instead of expecting no events, since the wrapper also
  // records native clicks on the root element.
  expect(wrapper.emitted()).not.toHaveProperty('update:show');
  expect(wrapper.emitted()).not.toHaveProperty('cancel');
});

// The empty case pins the defaults of 138 and 304 rpx; the second shows `mheight` going to the
// message box and `mwidth` to the confirm button.
test.each([
  [{}, 'calc(138 * var(--rpx))', 'calc(304 * var(--rpx))'],
  [{ mheight: 430, mwidth: 610 }, 'calc(430 * var(--rpx))', 'calc(610 * var(--rpx))'],
])('with %o the message box is %s high and the confirm button %s wide', (props, height, width) => {
  const wrapper = mountConfirm(props);
  expect(wrapper.find('.sv-dialog__message').attributes('style')).toContain(`height: ${height}`);
  expect(wrapper.find('.sv-dialog__confirm').attributes('style')).toContain(`width: ${width}`);
});

test('without the cancel button one confirm button remains', () => {
  // Counting the buttons as well shows that the confirm button stays when the cancel button is
  // left out.
  const wrapper = mountConfirm({ cancelBtnShow: false });
  expect(wrapper.find('.sv-dialog__cancel').exists()).toBe(false);
  expect(wrapper.findAll('.sv-dialog__button')).toHaveLength(1);
});

test('in Uyghur only the cancel label is translated, and the title lines are centred', () => {
  // Set before mounting, so the first render already uses the language.
  env.setLanguage('wy');
  const wrapper = mountConfirm();
  expect(wrapper.find('.sv-dialog__cancel').text()).toBe('بىكار قىلىندى');
  // The default confirm label, title and message stay Chinese in Uyghur; a page that needs them
  // translated has to pass its own texts.
  expect(wrapper.find('.sv-dialog__confirm').text()).toBe('确定');
  expect(wrapper.find('.sv-dialog__title').text()).toBe('温馨提示');
  expect(wrapper.find('.sv-dialog__title').classes()).toContain('sv-dialog__title--centred');
  expect(wrapper.find('.sv-dialog__message').text()).toBe('确定要删除吗？');
});

test('in Chinese the defaults show as they are', () => {
  const wrapper = mountConfirm();
  expect(wrapper.find('.sv-dialog__cancel').text()).toBe('取消');
  expect(wrapper.find('.sv-dialog__title').classes()).not.toContain('sv-dialog__title--centred');
});

test('the slots replace the message box and the buttons', () => {
  // The footer slot replaces both buttons, so its content must offer its own way to confirm or
  // cancel.
  const wrapper = mount(MyConfirmDialog, {
    props: { show: true },
    slots: { message: '<p class="own">own</p>', footer: '<i class="own-footer" />' },
    global: { plugins: env.plugins },
  });
  expect(wrapper.find('.own').exists()).toBe(true);
  expect(wrapper.find('.sv-dialog__message').exists()).toBe(false);
  expect(wrapper.find('.sv-dialog__button').exists()).toBe(false);
});

test('the alert dialog has one 630 rpx button that raises update:show false then confirm', async () => {
  const order: string[] = [];
  const wrapper = mount(MyAlertDialog, {
    props: {
      show: true,
      title: '航班动态',
      message: 'CA1234',
      'onUpdate:show': () => order.push('update:show'),
      onConfirm: () => order.push('confirm'),
    },
    global: { plugins: env.plugins },
  });
  expect(wrapper.findAll('.sv-dialog__button')).toHaveLength(1);
  // The alert's single button is 630 rpx wide against the confirm dialog's default of 304, while
  // the message box keeps the same 138 rpx height.
  expect(wrapper.find('.sv-dialog__confirm').attributes('style')).toContain('width: calc(630 * var(--rpx))');
  expect(wrapper.find('.sv-dialog__message').attributes('style')).toContain('height: calc(138 * var(--rpx))');
  await wrapper.find('.sv-dialog__confirm').trigger('click');
  expect(order).toEqual(['update:show', 'confirm']);
});

// `as const` keeps the language codes as literal types, where plain strings would widen.
test.each([
  ['zh-Hans', '知道了'],
  ['wy', 'بىلدىم'],
] as const)('the alert dialog without a confirm label shows the acknowledgement in %s', (language, label) => {
  env.setLanguage(language);
  const wrapper = mount(MyAlertDialog, { props: { show: true }, global: { plugins: env.plugins } });
  expect(wrapper.find('.sv-dialog__confirm').text()).toBe(label);
});
