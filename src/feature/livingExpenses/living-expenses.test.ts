/*
 * Mounts the page for electricity and water bills against a stubbed backend and calls its handlers
 * through the component instance. The tabIndex in the query picks the form: 0 for electricity, 1
 * for water. The tests follow the gate between lookup and payment, in which a balance answer sets
 * checkbalancegFlag and a tile navigates once that has happened. Others cover the number format, a
 * saved record being handed back and the icons.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, test } from 'vitest';
import { callsTo, mountPage, type Answer } from '@/testing/page-env';
import { setTransport } from '@/infra/api/api-transport';
import LivingExpenses, { completeElectricityNumber } from './app/living-expenses.vue';

const ROUTE = 'feature/livingExpenses/app/living-expenses';
const PRODUCT = { id: 1, skuId: 'SKU04050', productPrice: 50, productSalPrice: 50, productNameC: '50元', productNameU: '50 يۈەن' };
/**
 * Two provinces share one city name, so a lookup by city alone is ambiguous; the water test below
 * relies on this.
 */
const REGIONS = [
  { province: '北京', provinceU: 'بېيجىڭ', cityName: '朝阳', cityNameU: 'چاۋياڭ', orderBy: 10 },
  { province: '辽宁', provinceU: 'لياۋنىڭ', cityName: '朝阳', cityNameU: 'چاۋياڭ', orderBy: 31 },
];

/**
 * Answers each path the page asks for with fixed data. The balance is a callback, so a test can
 * return a value or a rejected promise.
 */
function backend(balance: () => unknown): Answer {
  return (path) => {
    if (path === '/recharge/channelConfig.api') return { gd: '1', zdy: '1', zdygz: { min: 10, max: 500 }, remark: 'a-b' };
    if (path.startsWith('/product/')) return { products: [PRODUCT] };
    if (path === '/recharge/getWaterCity.api') return REGIONS;
    if (path === '/recharge/queryAccountBalance.api') return balance();
    if (path === '/user/getCommonAccountList.api') return [];
    return null;
  };
}

// Restores the default transport, so one test's stubbed answers don't reach the next.
afterEach(() => {
  setTransport();
  document.body.innerHTML = '';
});

// Ten digits complete a number, except for the one starting 6501, which is still unfinished at ten
// and completes at 13. A 13-digit number with another start is refused, as is one of 11 digits.
test.each([
  ['1234567890', true],
  ['6501234567', false],
  ['6501234567890', true],
  ['1234567890123', false],
  ['12345678901', false],
])('electricity number %s completes while typing: %s', (number, complete) => {
  expect(completeElectricityNumber(number)).toBe(complete);
});

type Vm = {
  phoneNumber: string;
  checkbalancegFlag: boolean;
  runLookups(run: number): Promise<void>;
  newRun(): number;
  handleNoticeClick(): void;
  handleGoPayment(...args: unknown[]): Promise<void>;
  getValue(record: Record<string, unknown>): void;
  activeCityCN: string;
  headPhoneNumber: string;
};

test('a tile acts only once the electricity balance has come, and a message dialog withdraws it', async () => {
  const { wrapper, env } = await mountPage(LivingExpenses, ROUTE, { query: { tabIndex: '0' }, answer: backend(() => ({ balanceAmount: 1, accountName: 'x', area: 'y' })) });
  const vm = wrapper.vm as unknown as Vm;
  vm.phoneNumber = '1234567890';
  // No balance has come yet, so this tap must not navigate.
  await vm.handleGoPayment(50, 'SKU04050', 50, PRODUCT);
  expect(env.pages.navigateTo).not.toHaveBeenCalled();

  // newRun hands out the run number that runLookups takes, so the lookup is started here as the
  // current run.
  await vm.runLookups(vm.newRun());
  await flushPromises();
  expect(vm.checkbalancegFlag).toBe(true);
  await vm.handleGoPayment(50, 'SKU04050', 50, PRODUCT);
  // The whole address is compared, including the empty city and headPhoneNumber, so a change in
  // the order or names of its parameters fails here.
  expect(env.pages.navigateTo.mock.calls.map(([url]) => url)).toEqual([
    '/feature/livingExpenses/app/payment?productName=50元&city=&headPhoneNumber=&face=50&productPrice=50&rechargeType=04&rechargeNumber=1234567890&productId=SKU04050',
  ]);
  vm.handleNoticeClick();
  await vm.handleGoPayment(50, 'SKU04050', 50, PRODUCT);
  // The count stays at 1 from the earlier tap: after the notice was opened, the same tile no
  // longer navigates.
  expect(env.pages.navigateTo).toHaveBeenCalledTimes(1);
});

// With these three codes the rejected lookup still sets the flag, so the customer sees the message
// and can pay all the same.
test.each(['40061', '40065', '40067'])('balance refusal %s opens the error dialog and still lets a tile through', async (code) => {
  const { wrapper } = await mountPage(LivingExpenses, ROUTE, { query: { tabIndex: '0' }, answer: backend(() => Promise.reject({ code, message: '不行', messageU: 'بولمايدۇ' })) });
  const vm = wrapper.vm as unknown as Vm;
  vm.phoneNumber = '1234567890';
  await vm.runLookups(vm.newRun());
  await flushPromises();
  expect(wrapper.find('.utility__balance-error').text()).toContain('不行');
  expect(vm.checkbalancegFlag).toBe(true);
});

test('a handed-back water number takes the later province of its city for the location check', async () => {
  const { wrapper, calls } = await mountPage(LivingExpenses, ROUTE, { query: { tabIndex: '1' }, answer: backend(() => ({ balance: 1 })) });
  const vm = wrapper.vm as unknown as Vm;
  // The record names just the city, so the page has to find the province itself: of the two
  // matches it takes 辽宁, the later in the list, and not 北京.
  vm.getValue({ phone: '77001', city: '朝阳', phoneNumber: '13811112222' });
  await flushPromises();
  expect(callsTo(calls, '/recharge/waterLocationCheck.api').map((c) => c.params)).toEqual([{ province: '辽宁', city: '朝阳' }]);
  expect(vm.activeCityCN).toBe('朝阳');
  expect(vm.headPhoneNumber).toBe('13811112222');
});

// The bulb is expected exactly when the drop is absent, so each tab shows one of the two icons.
test.each([
  ['0', 'electricity', false],
  ['1', 'water', true],
])('tab %s (%s) draws the water drop only for water, and never the flame', async (tabIndex, _kind, drop) => {
  const { wrapper } = await mountPage(LivingExpenses, ROUTE, { query: { tabIndex }, answer: backend(() => null) });
  const kind = wrapper.find('.utility__kind');
  expect(kind.find('.sv-water-drop').exists()).toBe(drop);
  expect(kind.find('.van-icon-bulb-o').exists()).toBe(!drop);
  expect(wrapper.find('.van-icon-fire-o').exists()).toBe(false);
});
