/*
 * Runs the save and delete handlers of the mounted page against scripted answers and checks what
 * follows a success: one request to the expected path, one toast and one step back.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import { Router } from '@/framework/infra/route/router';
import { setTransport } from '@/infra/api/api-transport';
import { callsTo, mountPage } from '@/testing/page-env';
import AddCommonNumber from './app/add-common-number.vue';

const ROUTE = 'feature/mine/app/add-common-number';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setTransport();
  document.body.innerHTML = '';
});

test.each([
  ['a new number', { accountType: '0102', accountNumber: '13812345678' }, 'handleSave', '/user/saveCommonAccount'],
  ['an edited number', { accountType: '0102', accountId: '7' }, 'handleSave', '/user/updateCommonAccount'],
  ['a deleted number', { accountType: '0102', accountId: '7' }, 'handleDelConfirm', '/user/delCommonAccount.api'],
])('%s: the toast "操作成功！" for 2000 ms, and back one page without waiting', async (_what, query, handler, path) => {
  const { wrapper, calls, control } = await mountPage(AddCommonNumber, ROUTE, {
    query,
    below: ['feature/mine/app/numberMlist'],
    // The record carries the accountId '7' of the edit and delete queries. Every path not named
    // here, the three under test included, answers null, which the page has to take as success.
    answer: (p) => (p === '/user/getCommonAccount.api' ? [{ accountId: '7', accountNumber: '13812345678', accountName: '' }] : p === '/recharge/getWaterCity.api' ? [] : null),
  });
  await flushPromises(); // the record to edit
  const back = vi.spyOn(Router, 'back').mockResolvedValue(undefined);
  // The clock is faked after the page has loaded and is not advanced afterwards, so a step back
  // that waited for a timeout would leave the spy uncalled.
  vi.useFakeTimers();
  await (wrapper.vm as unknown as Record<string, () => Promise<void>>)[handler]!();
  await flushPromises();
  expect(callsTo(calls, path)).toHaveLength(1);
  expect(control.toasts().map((t) => [t.title, t.duration])).toEqual([['操作成功！', 2000]]);
  expect(back).toHaveBeenCalledTimes(1);
});
