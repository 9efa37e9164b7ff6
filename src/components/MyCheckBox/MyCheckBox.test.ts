/*
 * Mounts the check box with fixed props and checks which picture it draws, what a tap emits and
 * how its size is written. The component is controlled: it reports the wanted value and leaves the
 * change to its parent.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, expect, test } from 'vitest';
import MyCheckBox from './MyCheckBox.vue';
import { createComponentEnv, type ComponentEnv } from '../testing/component-env';

let env: ComponentEnv;
beforeEach(() => {
  env = createComponentEnv();
});

// Disabled decides the picture before the value does: true and false both draw the same disabled
// image.
test.each([
  [{ value: false }, null],
  [{ value: true }, '/static/common/checked.png'],
  [{ value: true, blue: true }, '/static/common/checked-blue.webp'],
  [{ value: true, disabled: true }, '/static/common/check-disabled.png'],
  [{ value: false, disabled: true }, '/static/common/check-disabled.png'],
])('%o draws %s', (props, picture) => {
  const wrapper = mount(MyCheckBox, { props, global: { plugins: env.plugins } });
  if (picture === null) {
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.sv-check-box__empty').exists()).toBe(true);
  } else {
    expect(wrapper.find('img').attributes('src')).toBe(picture);
  }
});

// The emitted value is the negation of the prop, and `disabled` does not hold the event back: true
// with disabled still emits false.
test.each([
  [false, false, true],
  [true, false, false],
  [true, true, false],
  [false, true, true],
])('a tap on value %s (disabled %s) raises input with %s and never changes the value itself', async (value, disabled, next) => {
  const wrapper = mount(MyCheckBox, { props: { value, disabled }, global: { plugins: env.plugins } });
  await wrapper.trigger('click');
  expect(wrapper.emitted('input')).toEqual([[next]]);
  expect(wrapper.props('value')).toBe(value);
});

test('the size is given in rpx', () => {
  const wrapper = mount(MyCheckBox, { props: { width: 32, height: 32 }, global: { plugins: env.plugins } });
  expect(wrapper.attributes('style')).toContain('width: calc(32 * var(--rpx))');
});
