/*
 * Checks the about page in both languages: the version line, the two agreement links and the
 * mirrored row layout. Each test mounts its own page with the profile or language it needs, and
 * the document body is emptied afterwards.
 */
import { afterEach, expect, test } from 'vitest';
import AboutUs from './about-us.vue';
import { mountPage } from '@/testing/page-env';

const ROUTE = 'pages/mine/about-us';

afterEach(() => {
  document.body.innerHTML = '';
});

// The code in brackets is the version without its dot: 1.64 gives 164. The 1.70 row makes sure the
// trailing zero survives in both places, giving V1.70(170).
test.each([
  ['1.64', 'V1.64(164)'],
  ['1.70', 'V1.70(170)'],
])('should show version %s with its code', async (appVersion, line) => {
  const { wrapper } = await mountPage(AboutUs, ROUTE, { profile: { appVersion } });
  expect(wrapper.find('.about-us__version').text()).toBe(line);
});

test.each([
  ['user', '.about-us__row--user'],
  ['privacy', '.about-us__row--privacy'],
])('should open the %s agreement', async (str, row) => {
  const { wrapper, env } = await mountPage(AboutUs, ROUTE);
  await wrapper.find(row).trigger('click');
  // The str value must be one the protocol page knows, because any other opens an empty page.
  expect(env.pages.navigateTo).toHaveBeenCalledWith(`/pages/login/protocol?str=${str}`);
});

test('should read in Uyghur with the arrows and the version before the labels', async () => {
  const { wrapper } = await mountPage(AboutUs, ROUTE, { language: 'wy' });
  expect(wrapper.find('.about-us').classes()).toContain('Uighur');
  expect(wrapper.findAll('.about-us__label').map((label) => label.text())).toEqual([
    'ئابونتلار كىلىشىمى',
    'شەخسى ئۇچۇرنى قوغداش كىلىشىمى',
    'ھازىرقى نەشىرى',
  ]);
  // Every row has to be mirrored; checking just the first would miss one left in the Chinese
  // direction.
  for (const row of wrapper.findAll('.about-us__row')) expect(row.classes()).toContain('about-us__row--r2l');
  expect(wrapper.find('.about-us__arrow').attributes('src')).toBe('/static/mine/about-jtu.png');
  expect(wrapper.find('.sv-page-header__title').text()).toBe('ئەپ ھەققىدە');
});

// The counterpart of the Uyghur test: no mirrored class, and a different arrow picture.
test('should point its arrows right in Chinese', async () => {
  const { wrapper } = await mountPage(AboutUs, ROUTE);
  expect(wrapper.find('.about-us__row').classes()).not.toContain('about-us__row--r2l');
  expect(wrapper.find('.about-us__arrow').attributes('src')).toBe('/static/mine/about-r_jt.png');
  expect(wrapper.find('.sv-page-header__title').text()).toBe('关于我们');
});
