/*
 * Checks the button's submission lock: a tap raises a click whose event carries `done`, and
 * further taps raise nothing until that `done` is called. The button sits in an outer div that
 * records any click reaching it.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, expect, test } from 'vitest';
import { h } from 'vue';
import MButton, { type MButtonClickEvent } from './MButton.vue';
import { createComponentEnv, type ComponentEnv } from '../testing/component-env';

let env: ComponentEnv;
beforeEach(() => {
  env = createComponentEnv();
});

function mountButton() {
  const clicks: MButtonClickEvent[] = [];
  const outer: unknown[] = [];
  const wrapper = mount(
    {
      render: () =>
        h('div', { class: 'outer', onClick: () => outer.push(1) }, [
          h(MButton, { onClick: (e: MButtonClickEvent) => clicks.push(e) }, {
            // The label follows the `submitting` slot prop, which lets the tests read the lock
            // from the text.
            default: ({ submitting }: { submitting: boolean }) => (submitting ? '提交中...' : '提交订单'),
          }),
        ]),
    },
    { global: { plugins: env.plugins } },
  );
  return { wrapper, clicks, outer, button: () => wrapper.find('.sv-button') };
}

test('two quick taps raise one click; after done the next tap raises another', async () => {
  const { clicks, button } = mountButton();
  await button().trigger('click');
  await button().trigger('click');
  expect(clicks).toHaveLength(1);
  expect(button().text()).toBe('提交中...');
  expect(button().classes()).toContain('sv-button--submitting');

  clicks[0]!.done();
  await button().trigger('click');
  expect(clicks).toHaveLength(2);
});

test('calling done twice does no harm and a stale done does not unlock a later submission', async () => {
  const { clicks, button } = mountButton();
  await button().trigger('click');
  clicks[0]!.done();
  clicks[0]!.done();
  await button().trigger('click');
  // This `done` belongs to the first click while the second submission is running. The third tap
  // must still be ignored, so the count stays at 2.
  clicks[0]!.done();
  await button().trigger('click');
  expect(clicks).toHaveLength(2);
  expect(button().text()).toBe('提交中...');
});

test('the tap stops at the button', async () => {
  const { outer, button } = mountButton();
  await button().trigger('click');
  expect(outer).toHaveLength(0);
});

test('handleClick from code behaves like a tap', async () => {
  const { wrapper, clicks } = mountButton();
  const vm = wrapper.findComponent(MButton).vm as unknown as { handleClick(): void };
  // Both calls run with no render between them, so the lock must take hold at once and not through
  // a redrawn button.
  vm.handleClick();
  vm.handleClick();
  expect(clicks).toHaveLength(1);
});
