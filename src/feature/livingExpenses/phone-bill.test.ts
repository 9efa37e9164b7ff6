/*
 * Mounts the phone top-up page with stubbed answers and checks how it reads a saved number aloud.
 * The audio player is replaced by a spy and the clock by fake timers, so the tests can step
 * through the read-out and see which digit files were requested. A last case checks that switching
 * the read-out off is written to storage.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import { mountPage, type Answer } from '@/testing/page-env';
import { setTransport } from '@/infra/api/api-transport';
import { platform } from '@/platform';
import PhoneBill from './app/phone-bill.vue';

const ROUTE = 'feature/livingExpenses/app/phone-bill';
const SAVED = { accountId: '1', accountType: '0102', accountNumber: '13812345678', accountName: '妈妈' };

/**
 * Covers the requests the page makes with fixed data; any other path gets null.
 */
const answers: Answer = (path) => {
  if (path === '/user/getCommonAccountList.api') return [SAVED];
  if (path === '/recharge/channelConfig.api') return { gd: '1', zdy: '1', zdygz: { min: 10, max: 500 }, remark: 'a-b' };
  if (path === '/recharge/getTips.api') return { state: '0' };
  if (path.startsWith('/product/')) return { products: [{ id: 1, skuId: 'S1', productPrice: 50, productSalPrice: 49.8, productNameC: '50元', productNameU: '50 يۈەن' }] };
  if (path === '/recharge/getISPByNumber.api') return { isp: 'CM', area: '新疆' };
  return null;
};

afterEach(() => {
  // The fake clock is global, so a later test would hang on its timers if the real one were not
  // put back.
  vi.useRealTimers();
  setTransport();
  document.body.innerHTML = '';
});

test('should speak the digits of a tapped saved number 800 ms apart, the last at 8800 ms', async () => {
  const { wrapper } = await mountPage(PhoneBill, ROUTE, { query: { tabIndex: '0' }, answer: answers });
  const play = vi.spyOn(platform.audio, 'play').mockResolvedValue(undefined);
  vi.useFakeTimers();
  (wrapper.vm as unknown as { handleClickCommonPhone(row: typeof SAVED): void }).handleClickCommonPhone(SAVED);
  // Takes the digit out of each played file name and joins them, giving the number as heard so
  // far.
  const heard = () => play.mock.calls.map(([src]) => String(src).match(/tts_(\d)\.mp3$/)?.[1]).join('');
  // The first digit waits a full interval too: nothing at 799 ms, then the 1 at 800.
  vi.advanceTimersByTime(799);
  expect(heard()).toBe('');
  vi.advanceTimersByTime(1);
  expect(heard()).toBe('1');
  // Nine more intervals reach 8000 ms and ten digits; the eleventh follows at 11 × 800 = 8800 ms.
  vi.advanceTimersByTime(800 * 9);
  expect(heard()).toBe('1381234567');
  vi.advanceTimersByTime(800);
  expect(heard()).toBe('13812345678');
});

test('should say nothing once the page has closed', async () => {
  const { wrapper } = await mountPage(PhoneBill, ROUTE, { query: { tabIndex: '0' }, answer: answers });
  const play = vi.spyOn(platform.audio, 'play').mockResolvedValue(undefined);
  vi.useFakeTimers();
  const vm = wrapper.vm as unknown as { handleClickCommonPhone(row: typeof SAVED): void; releaseReadOut(): void };
  vm.handleClickCommonPhone(SAVED);
  // Called before the first digit is due, so the whole read-out is still pending when it is
  // cancelled.
  vm.releaseReadOut();
  // Ten seconds is longer than the 8.8 seconds a full read-out takes, so any digit still scheduled
  // would have been played by then.
  vi.advanceTimersByTime(10_000);
  expect(play).not.toHaveBeenCalled();
});

test('should keep the read-out choice for the other forms', async () => {
  const { wrapper } = await mountPage(PhoneBill, ROUTE, { query: {}, answer: answers });
  (wrapper.vm as unknown as { changeSwitch(on: boolean): void }).changeSwitch(false);
  await flushPromises();
  // Storage holds the boolean itself; the strict comparison would fail for the text 'false'.
  expect(platform.storage.getStorageSync('playPhoneNumberFlag')).toBe(false);
});
