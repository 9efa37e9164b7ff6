// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, expect, test } from 'vitest';
import { createComponentEnv } from '@/components/testing/component-env';
import type { DialogKind } from '../recharge-form';
import MessageDialog from './MessageDialog.vue';

afterEach(() => {
  // Empties the shared jsdom body, so nothing one test left there can be found by the next.
  document.body.innerHTML = '';
});

// The content mixes harmless bold text with an inline handler and a script element. The bold
// element has to survive as a real node, which shows the markup is rendered rather than escaped,
// while the other two must be gone from the HTML.
test('should draw tips markup as rich text with its handlers removed', () => {
  const env = createComponentEnv();
  const wrapper = mount(MessageDialog, {
    props: { show: true, kind: 'getTips', content: '<b>请核对号码</b><img src=x onerror="window.__tipsRan=1"><script>window.__tipsRan=2</script>' },
    global: { plugins: env.plugins },
  });
  const body = wrapper.find('.recharge-message__body');
  expect(body.find('b').text()).toBe('请核对号码');
  expect(body.html()).not.toContain('onerror');
  expect(body.html()).not.toContain('script');
  // The getTips kind offers a choice of two buttons, unlike the kinds in the table below.
  expect(wrapper.find('.recharge-message__no').exists()).toBe(true);
  expect(wrapper.find('.recharge-message__ok').text()).toBe('是');
});

test.each<[DialogKind, string]>([
  ['notice', '知道了'],
  ['channelConfig', '确定'],
])('a %s message has one button, %s', (kind, label) => {
  const env = createComponentEnv();
  const wrapper = mount(MessageDialog, { props: { show: true, kind, content: 'x' }, global: { plugins: env.plugins } });
  expect(wrapper.find('.recharge-message__no').exists()).toBe(false);
  expect(wrapper.find('.recharge-message__ok').text()).toBe(label);
});
