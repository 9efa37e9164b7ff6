/*
 * Mounts the number manager's menu page and checks which icon each row draws, in menu order.
 */
import { afterEach, expect, test } from 'vitest';
import { mountPage } from '@/testing/page-env';
import NumberList from './app/numberlist.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

test('the type menu draws the water row with a water drop, the others with their kit glyphs', async () => {
  const { wrapper } = await mountPage(NumberList, 'feature/mine/app/numberlist');
  const icons = wrapper.findAll('.number-menu__row').map((row) => {
    const icon = row.find('.number-menu__icon');
    // Reduces a row to one word: "drop" for the water drop's class, otherwise its first class
    // starting with "van-icon-".
    return icon.classes().includes('sv-water-drop') ? 'drop' : icon.classes().find((c) => c.startsWith('van-icon-'));
  });
  expect(icons).toEqual(['van-icon-phone-o', 'van-icon-phone-circle-o', 'van-icon-bulb-o', 'drop']);
});
