/*
 * Checks that the order list turns backend rows into display rows once, on arrival, and keeps
 * those objects when more pages are appended. Pages are requested by startIndex, and the test
 * reads the result both from the shared loader and from the drawn rows.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import { setTransport } from '@/infra/api/api-transport';
import { getLoader } from '@/framework/infra/loader/loader';
import { PageEventBus } from '@/framework/infra/page/page-event-bus';
import { mountPage } from '@/testing/page-env';
import OrderListPage from './order-list.vue';

enableAutoUnmount(afterEach);
afterEach(() => {
  setTransport();
  vi.unstubAllGlobals();
});

/** Ten phone top-ups a page, numbered by page and place. */
const page = (pageNo: number) =>
  Array.from({ length: 10 }, (_, i) => ({ orderNo: `SV${pageNo}-${i}`, orderType: '01', itemStatus: '1', orderAmount: 3000, title: '30', subTitle: '139', integral: 0 }));

test('rows are shaped once, when their page arrives: a later page leaves the shaped rows as they were', async () => {
  // no observer: every loaded row is drawn
  vi.stubGlobal('IntersectionObserver', undefined);
  const { wrapper } = await mountPage(OrderListPage, 'feature/mine/app/order-list', {
    answer: (path, params) => (path.includes('queryOrderList') ? page(Number(params?.startIndex)) : []),
  });
  await flushPromises();
  // The loader is looked up by name after mounting and flushing, when the first page has been
  // loaded into it.
  const loader = getLoader('loader');
  const first = loader.items[0];
  // The raw amount 3000 is shown as '30', type '01' gets its label, and the title '30' gains its
  // unit.
  expect(first).toMatchObject({ orderNo: 'SV1-0', typeLabel: '话费', headline: '30元', amount: '30' });

  // Emitting the event replaces real scrolling and makes the page request its second ten rows.
  await PageEventBus.emit('onReachBottom');
  await flushPromises();
  expect(loader.items).toHaveLength(20);
  // `toBe` compares identity: shaping the row again would give an equal but different object and
  // fail here.
  expect(loader.items[0]).toBe(first);
  expect(wrapper.findAll('.order-list__row').map((row) => row.attributes('data-order'))).toEqual([...page(1), ...page(2)].map((row) => row.orderNo));
});
