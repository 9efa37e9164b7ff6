/*
 * Tests how the score page shows the available points and the signed rows of the points history.
 * The two come from separate requests, so each fake backend tells them apart by path.
 */
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, expect, test } from 'vitest';
import { setTransport } from '@/infra/api/api-transport';
import { callsTo, mountPage } from '@/testing/page-env';
import Score from './score.vue';

const ROUTE = 'feature/mine/app/score';

enableAutoUnmount(afterEach);
afterEach(() => setTransport());

/**
 * The third row has a type that is neither ADD nor REDUCE, to show that the minus sign is the
 * fallback.
 */
const ROWS = [
  { integralItemId: 1, integralItemType: 'ADD', integralItemAmount: 50, integralItemCodeStr: '每日签到', createTime: 0 },
  { integralItemId: 2, integralItemType: 'REDUCE', integralItemAmount: 20, integralItemCodeStr: '积分抵扣', createTime: 0 },
  { integralItemId: 3, integralItemType: 'OTHER', integralItemAmount: 5, integralItemCodeStr: '?', createTime: 0 },
];

// Null and an empty string both read as '0', while a negative balance keeps its sign.
test.each([
  [null, '0'],
  ['', '0'],
  [-30, '-30'],
  [120, '120'],
])('should show the available points %j as %j', async (answer, shown) => {
  const { wrapper } = await mountPage(Score, ROUTE, { answer: (path) => (path === '/integral/getScoreAvailable.api' ? answer : { list: [] }) });
  expect(wrapper.find('.score__total').text()).toBe(shown);
});

test('should sign earned points "+" and every other row "-"', async () => {
  const { wrapper, calls } = await mountPage(Score, ROUTE, { answer: (path) => (path === '/integral/getScoreAvailable.api' ? 0 : { list: ROWS }) });
  expect(wrapper.findAll('.score__points').map((p) => p.text())).toEqual(['+50', '-20', '-5']);
  // The first page is requested with its paging values as strings, '1' and '10'; numbers would not
  // match.
  expect(callsTo(calls, '/integral/getScoreList.api')[0]!.params).toEqual({ startIndex: '1', pageCount: '10' });
});
