/*
 * Mounts the demo page once in Chinese and once in Uyghur and checks that its sections and shared
 * components are in the markup. The language is set before mounting, so the first render is
 * already in it.
 */
import { mount } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import DevComponentsPage from './components.vue';
import { createComponentEnv } from '@/components/testing/component-env';

// the notice bars' kit icons arrive as a module of their own; let it land inside the test
afterEach(() => vi.dynamicImportSettled());


const SECTIONS = ['button', 'check-box', 'dialogs', 'counter', 'notice', 'frames', 'states', 'list'];

test.each(['zh-Hans', 'wy'] as const)('the demo page draws every shared component in %s', (language) => {
  const env = createComponentEnv();
  env.openPage('pages/dev/components');
  env.setLanguage(language);
  const wrapper = mount(DevComponentsPage, { global: { plugins: env.plugins } });
  for (const section of SECTIONS) expect(wrapper.find(`.sv-demo__section--${section}`).exists()).toBe(true);
  expect(wrapper.find('.sv-demo').attributes('data-lang')).toBe(language);
  // The check works both ways: the class must be there in Uyghur and absent in Chinese.
  expect(wrapper.find('.sv-demo').classes('Uighur')).toBe(language === 'wy');
  expect(wrapper.findAll('.sv-tab-bar')).toHaveLength(2);
  expect(wrapper.find('.sv-customer-service').exists()).toBe(true);
  expect(wrapper.find('.sv-scroll-list').exists()).toBe(true);
});
