import { afterEach, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { appEventBus, AppEvents } from '@/framework/infra/event/app-events';
import { ValueStore } from '@/framework/infra/util/value-store';
import { mountPage } from '@/testing/page-env';
import { idCardFor } from '../../../../sandbox/seed/id-cards';
import BookingForAir, { TICK_FIRST_AFTER_ADD_MS } from './booking-for-air.vue';

const FORM = 'feature/train/app/booking-for-air';
const row = (id: number, name: string) => ({ passengersId: id, passengersName: name, passengersCard: idCardFor(new Date(1990, 0, id)), phone: '13800000000' });

afterEach(() => {
  vi.useRealTimers();
  ValueStore.takenValue('addPassenger1');
  ValueStore.takenValue('passengerAddList');
  appEventBus.clear(AppEvents.selectPassenger);
  document.body.innerHTML = '';
});

it("ticks the added passenger's row after the reload, though the first load's wait ran out between the add and the reload", async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let passengers = [row(1, '马丽'), row(2, '马成')];
  let answerReload = (): void => undefined;
  const { wrapper } = await mountPage(BookingForAir, FORM, {
    query: {},
    answer: (path) => {
      if (path !== '/flight/getPassengersDetail.api') return path.includes('Notice') || path.includes('insurance') ? [] : {};
      const rows = passengers;
      // the reload's answer comes only when the test says so
      return rows.length > 2 ? new Promise((resolve) => (answerReload = () => resolve(rows))) : rows;
    },
  });
  // the first load's rows are in and its wait has begun; the add is saved before it ends
  passengers = [row(3, '马新'), ...passengers];
  ValueStore.setValue('addPassenger1', '1');
  void appEventBus.emit(AppEvents.selectPassenger);
  vi.advanceTimersByTime(TICK_FIRST_AFTER_ADD_MS);
  await flushPromises();
  answerReload();
  await flushPromises();
  vi.advanceTimersByTime(TICK_FIRST_AFTER_ADD_MS);
  // 马新 first and ticked; the first load's row kept as it was
  expect(wrapper.vm.passengerList.map((p: { checked: boolean }) => p.checked)).toEqual([true, false, false]);
});
