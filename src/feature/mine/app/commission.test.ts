/*
 * Checks which filter values the commission page sends with its two paged lists, brokerage details
 * and withdrawals. The tests mount the page with a fake backend, set the filter and switch tabs
 * through the component instance, and then read the recorded requests. A filter choice takes
 * effect only when loadBrokerageDetails is called, which stands for confirming it.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, expect, test } from 'vitest';
import { setTransport } from '@/infra/api/api-transport';
import { callsTo, mountPage, type Answer } from '@/testing/page-env';
import Commission from './commission.vue';

const ROUTE = 'feature/mine/app/commission';
const DETAILS = '/brokerage/details.api';
const CASHOUTS = '/brokerage/cashoutDetails.api';

enableAutoUnmount(afterEach);
afterEach(() => {
  setTransport();
  document.body.innerHTML = '';
});

/**
 * Two sources are returned so that moving the mark from one to the other can be tested. Paths not
 * named here, both lists among them, get an empty array.
 */
const backend: Answer = (path) => {
  if (path === '/brokerage/totalBrokerage.api') return { canCashOut: 50, total: 110, hadCashOut: 20 };
  if (path === '/brokerage/brokerageApps.api') return [{ name: '邀请好友', value: 'invite' }, { name: '火车票', value: '06' }];
  return [];
};

/**
 * The part of the component instance the tests drive directly, hence the casts of `wrapper.vm`.
 */
type Vm = {
  startTime: string;
  endTime: string;
  handleTabsChange(tab: { name: number }): void;
  handleClickFilterItem(source: unknown): void;
  loadBrokerageDetails(): void;
  filterArr: { checked: boolean }[];
};

test('confirming with nothing chosen sends an empty source and no dates', async () => {
  const { wrapper, calls } = await mountPage(Commission, ROUTE, { answer: backend });
  (wrapper.vm as unknown as Vm).loadBrokerageDetails();
  await flushPromises();
  // The last request is read, since earlier ones may come from the page's own loading. An unset
  // source goes out as an empty string, unset dates as null.
  expect(callsTo(calls, DETAILS).at(-1)!.params).toMatchObject({ pageNum: 1, appId: '', startTime: null, endTime: null });
});

test('a source pill marks one source at a time, and a second tap unmarks it', async () => {
  const { wrapper } = await mountPage(Commission, ROUTE, { answer: backend });
  const vm = wrapper.vm as unknown as Vm;
  vm.handleClickFilterItem(vm.filterArr[0]);
  vm.handleClickFilterItem(vm.filterArr[1]);
  expect(vm.filterArr.map((s) => s.checked)).toEqual([false, true]);
  vm.handleClickFilterItem(vm.filterArr[1]);
  expect(vm.filterArr.map((s) => s.checked)).toEqual([false, false]);
});

test('withdrawals load without the filter, and a confirmed filter gives them the dates but no source', async () => {
  const { wrapper, calls } = await mountPage(Commission, ROUTE, { answer: backend });
  const vm = wrapper.vm as unknown as Vm;
  vm.endTime = '2024-5-3';
  vm.handleClickFilterItem(vm.filterArr[0]);
  vm.handleTabsChange({ name: 1 });
  await flushPromises();
  // `toEqual` allows no extra keys: the end date and the source are already chosen but not
  // confirmed, so only paging may be sent.
  expect(callsTo(calls, CASHOUTS)[0]!.params).toEqual({ pageNum: 1, pageSize: 10 });
  vm.loadBrokerageDetails();
  await flushPromises();
  const sent = callsTo(calls, CASHOUTS).at(-1)!.params!;
  // The unpadded '2024-5-3' becomes local midnight on 3 May; months count from 0 in the Date
  // constructor, hence the 4.
  expect(sent).toMatchObject({ pageNum: 1, startTime: null, endTime: new Date(2024, 4, 3).getTime() });
  expect(sent).not.toHaveProperty('appId');
});
