/*
 * Mounts the floating service button in a clickable parent and checks its position, its picture
 * and that a tap opens the chat without reaching the parent.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, expect, test, vi } from 'vitest';
import MyCustomerService from './MyCustomerService.vue';
import { createComponentEnv, type ComponentEnv } from '../testing/component-env';

const openKf = vi.fn(async () => undefined);
// Vitest hoists this mock above the imports, so the arrow function puts off reading `openKf` until
// it is called.
vi.mock('@/framework/infra/launch/chat', () => ({ openKf: () => openKf() }));

let env: ComponentEnv;
beforeEach(() => {
  env = createComponentEnv();
  // The mock is shared by both cases; clearing it keeps the count of one call true for each.
  openKf.mockClear();
});

test.each([866, 670])('stands %i rpx from the top and opens the chat on a tap', async (topValue) => {
  const outer = vi.fn();
  const wrapper = mount(
    { components: { MyCustomerService }, template: `<div @click="outer"><MyCustomerService :top-value="${topValue}" /></div>`, methods: { outer } },
    { global: { plugins: env.plugins } },
  );
  const button = wrapper.find('.sv-customer-service');
  expect(button.attributes('style')).toContain(`top: calc(${topValue} * var(--rpx))`);
  expect(button.find('img').attributes('src')).toBe('/static/home/customer_service.webp');
  await button.trigger('click');
  await flushPromises();
  expect(openKf).toHaveBeenCalledTimes(1);
  expect(outer).not.toHaveBeenCalled();
});
