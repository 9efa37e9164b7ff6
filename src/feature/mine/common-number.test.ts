/*
 * Drives the saved-number page through two timing problems: list answers that arrive out of order
 * and a repeated confirm tap. Each test holds a request open with a promise whose resolver it
 * keeps, acts while that request is pending, then releases it and checks the rows or the recorded
 * calls.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, test } from 'vitest';
import { callsTo, mountPage } from '@/testing/page-env';
import { setTransport } from '@/infra/api/api-transport';
import { callPageHook } from '@/platform/pages/hooks';
import CommonNumber from './app/common-number.vue';

const ROUTE = 'feature/mine/app/common-number';
const A = { accountId: '1', accountType: '0102', accountNumber: '13812345678', accountName: '妈妈' };
const B = { accountId: '2', accountType: '0102', accountNumber: '18999001122', accountName: '' };

afterEach(() => {
  setTransport();
  // Empties the body so that elements left there by one test cannot be found by the next.
  document.body.innerHTML = '';
});

test('a late answer of an older list request never revives a deleted row', async () => {
  let releaseFirst: (rows: unknown) => void = () => undefined;
  let listCalls = 0;
  const { wrapper, calls } = await mountPage(CommonNumber, ROUTE, { query: { accountType: '0102' }, answer: (path) => {
    if (path === '/user/getCommonAccountList.api') {
      listCalls += 1;
      // the show's request hangs; the one after the delete answers at once
      if (listCalls === 1) return new Promise((resolve) => (releaseFirst = resolve));
      return [B];
    }
    return null;
  } });
  // No row is deleted here. The second list answer simply lacks A, as it would after a delete,
  // while the first request is still pending.
  callPageHook(wrapper.vm, 'onShow');
  await flushPromises();
  expect(wrapper.findAll('.number-picker__number').map((n) => n.text())).toEqual(['189 9900 1122']);
  // The older answer still holds A; if the page applied it, "138 1234 5678" would show up again.
  releaseFirst([A, B]);
  await flushPromises();
  expect(wrapper.findAll('.number-picker__number').map((n) => n.text())).toEqual(['189 9900 1122']);
  expect(callsTo(calls, '/user/getCommonAccountList.api')).toHaveLength(2);
});

test('a double tap on the delete dialog\'s confirm deletes once', async () => {
  let releaseDelete: () => void = () => undefined;
  const { wrapper, calls } = await mountPage(CommonNumber, ROUTE, { query: { accountType: '0102' }, answer: (path) => {
    if (path === '/user/getCommonAccountList.api') return [A];
    if (path === '/user/delCommonAccount.api') return new Promise<null>((resolve) => (releaseDelete = () => resolve(null)));
    return null;
  } });
  await wrapper.find('.number-picker__delete').trigger('click');
  const confirm = wrapper.find('.delete-number .sv-dialog__confirm');
  await confirm.trigger('click');
  // The delete request is unanswered at this point, so the second tap falls while the first is in
  // progress.
  await confirm.trigger('click');
  releaseDelete();
  await flushPromises();
  // Comparing the whole array checks the count as well as the method and A's id.
  expect(callsTo(calls, '/user/delCommonAccount.api')).toEqual([{ method: 'POST', path: '/user/delCommonAccount.api', params: { accountId: '1' } }]);
});
