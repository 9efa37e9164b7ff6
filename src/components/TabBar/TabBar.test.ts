/*
 * Mounts the app's tab bar on a chosen page and checks which tab is selected, the message dot, the
 * titles in two languages and where taps lead. The dot has two sources: the store gives its value
 * when a bar is created, and the `updateDot` event changes bars that are already open. The last
 * test mounts the underlying `TabBar` with its own items, to reach item settings that the app's
 * three tabs do not show.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, expect, test } from 'vitest';
import MyTabBar from '../MyTabBar/MyTabBar.vue';
import TabBar from './TabBar.vue';
import { createComponentEnv, type ComponentEnv } from '../testing/component-env';
import { useAppStore } from '@/store';

let env: ComponentEnv;
beforeEach(() => {
  env = createComponentEnv();
});

function mountBar(route: string) {
  // The page has to be open before the mount, because the bar selects its tab from the route of
  // the page it is created on.
  env.openPage(route);
  return mount(MyTabBar, { props: { hasBg: false }, global: { plugins: env.plugins } });
}

const titles = (wrapper: ReturnType<typeof mountBar>) => wrapper.findAll('.sv-tab-bar__text').map((t) => t.text());

test('hides the platform tab bar and selects the tab of its own page', () => {
  const wrapper = mountBar('pages/msg/msg');
  expect(env.pages.hideTabBar).toHaveBeenCalled();
  expect(wrapper.findAll('.sv-tab-bar__item')[1]!.classes()).toContain('sv-tab-bar__item--selected');
  expect(wrapper.findAll('img')[1]!.attributes('src')).toBe('/static/tabbar/msg_select.webp');
  expect(wrapper.findAll('img')[0]!.attributes('src')).toBe('/static/tabbar/home.webp');
});

test('a route that matches no tab leaves the first one selected', () => {
  const wrapper = mountBar('pages/login/login');
  expect(wrapper.findAll('.sv-tab-bar__item')[0]!.classes()).toContain('sv-tab-bar__item--selected');
});

test('the dot follows updateDot on every open bar, and starts from the store', async () => {
  useAppStore().setDot(true);
  const home = mountBar('pages/home/home');
  const msg = mountBar('pages/msg/msg');
  expect(home.find('.sv-tab-bar__dot').exists()).toBe(true);
  expect(msg.find('.sv-tab-bar__dot').exists()).toBe(true);

  env.platform.events.emit('updateDot', { hasDot: false });
  // One wait covers both bars, since Vue redraws all changed components in the same flush.
  await home.vm.$nextTick();
  expect(home.find('.sv-tab-bar__dot').exists()).toBe(false);
  expect(msg.find('.sv-tab-bar__dot').exists()).toBe(false);

  env.platform.events.emit('updateDot', { hasDot: true });
  await home.vm.$nextTick();
  expect(home.findAll('.sv-tab-bar__item')[1]!.find('.sv-tab-bar__dot').exists()).toBe(true);
  expect(msg.findAll('.sv-tab-bar__dot')).toHaveLength(1);
});

// The dot in the store is read at creation and not followed. Code that changes it must also emit
// `updateDot`, or bars already on screen keep their old state.
test('a setDot without the event reaches only bars created later', async () => {
  const early = mountBar('pages/home/home');
  useAppStore().setDot(true);
  await early.vm.$nextTick();
  expect(early.find('.sv-tab-bar__dot').exists()).toBe(false);
  expect(mountBar('pages/mine/mine').find('.sv-tab-bar__dot').exists()).toBe(true);
});

// The order stays the same in the right-to-left language: home, messages, mine. The `Uighur` class
// on the root brings the font.
test('switching the language redraws the titles and keeps their order and the Uyghur font', async () => {
  const wrapper = mountBar('pages/home/home');
  expect(titles(wrapper)).toEqual(['首页', '消息', '我的']);
  env.setLanguage('wy');
  await wrapper.vm.$nextTick();
  expect(titles(wrapper)).toEqual(['باش بەت', 'ئۇچۇر', 'مېنىڭ']);
  expect(wrapper.classes()).toContain('Uighur');
});

// Tab 0 is the shown one, and a tap on it still calls `switchTab`. The selection stays on home in
// every case, as it belongs to the bar's own page and does not follow the tap.
test.each([
  [0, '/pages/home/home'],
  [1, '/pages/msg/msg'],
  [2, '/pages/mine/mine'],
])('a tap on tab %i switches to %s, also when it is the shown tab', async (index, url) => {
  const wrapper = mountBar('pages/home/home');
  await wrapper.findAll('.sv-tab-bar__item')[index]!.trigger('click');
  expect(env.pages.switchTab).toHaveBeenCalledWith(url);
  expect(wrapper.findAll('.sv-tab-bar__item')[0]!.classes()).toContain('sv-tab-bar__item--selected');
});

test('an item without pagePath ignores taps and navigateTo items open on top', async () => {
  env.openPage('pages/home/home');
  // Paths are given without a leading slash and reach the platform with one. The first item has no
  // path, so its tap must lead nowhere; `number` on the second is drawn as the badge.
  const wrapper = mount(TabBar, {
    props: {
      items: [
        { text: 'a', iconPath: '/a.png', selectedIconPath: '/a.png' },
        { text: 'b', pagePath: 'pages/share/share', openType: 'navigateTo', iconPath: '/b.png', selectedIconPath: '/b.png', number: 3 },
        { text: 'c', pagePath: 'pages/mine/mine', openType: 'navigateTo', iconPath: '/c.png', selectedIconPath: '/c.png' },
      ],
    },
    global: { plugins: env.plugins },
  });
  await wrapper.findAll('.sv-tab-bar__item')[0]!.trigger('click');
  expect(env.pages.switchTab).not.toHaveBeenCalled();
  await wrapper.findAll('.sv-tab-bar__item')[1]!.trigger('click');
  expect(env.pages.navigateTo).toHaveBeenCalledWith('/pages/share/share');
  // The Router switches to a tab page whatever the item asks.
  await wrapper.findAll('.sv-tab-bar__item')[2]!.trigger('click');
  expect(env.pages.switchTab).toHaveBeenCalledWith('/pages/mine/mine');
  expect(wrapper.find('.sv-tab-bar__badge').text()).toBe('3');
  expect(wrapper.find('.sv-tab-bar__shade').exists()).toBe(true);
});
