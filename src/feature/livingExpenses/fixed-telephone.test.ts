/*
 * Mounts the landline page against a stubbed backend and drives it through its component instance.
 * One table checks how a typed number is judged and what happens to the field, the error bubble
 * and the focus. The other test holds balance requests open to control the order in which their
 * answers arrive.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, test } from 'vitest';
import { mountPage } from '@/testing/page-env';
import { setTransport } from '@/infra/api/api-transport';
import FixedTelephone from './app/fixed-telephone.vue';

const ROUTE = 'feature/livingExpenses/app/fixed-telephone';

afterEach(() => {
  setTransport();
  document.body.innerHTML = '';
});

type Vm = { phoneNumber: string; errorDialog: boolean; phoneNumberFocusFlag: boolean; handleCheckPhoneNumber(value: string): boolean };

// A number starting with 0 passes with 11 or 12 digits; with 10 it stays in the field under a
// bubble. An empty field is invalid but raises no bubble.
test.each([
  ['09912345678', true, '09912345678', false],
  ['099123456789', true, '099123456789', false],
  ['0991234567', false, '0991234567', true],
  ['19912345678', false, '', true],
  ['', false, '', false],
])('the landline check of %j: valid %s, field %j, bubble %s', async (number, valid, field, bubble) => {
  const { wrapper } = await mountPage(FixedTelephone, ROUTE, { answer: () => null });
  const vm = wrapper.vm as unknown as Vm;
  vm.phoneNumber = number;
  expect(vm.handleCheckPhoneNumber(number)).toBe(valid);
  expect(vm.phoneNumber).toBe(field);
  expect(vm.errorDialog).toBe(bubble);
  // a number of the wrong first digit is emptied and the field asked to take the focus again
  expect(vm.phoneNumberFocusFlag).toBe(number.startsWith('1'));
});

test('should drop a balance that comes back after the number changed, and show the one asked for the number shown', async () => {
  // Collects the resolver of each balance request in the order sent, so index 0 belongs to the
  // first number and index 1 to the second.
  const pending: ((answer: unknown) => void)[] = [];
  const { wrapper } = await mountPage(FixedTelephone, ROUTE, {
    answer: (path) => (path === '/recharge/queryAccountBalance.api' ? new Promise((resolve) => pending.push(resolve)) : null),
  });
  const vm = wrapper.vm as unknown as Vm & { balanceText: string; handleCheckBalance(): Promise<void> };
  vm.phoneNumber = '09912345678';
  const first = vm.handleCheckBalance();
  await flushPromises();
  expect(vm.balanceText).toBe('查询中');
  vm.phoneNumber = '09987654321';
  const second = vm.handleCheckBalance();
  await flushPromises();
  // The newer request is answered first and the older one last; if the late 40 were accepted, it
  // would overwrite the -3 of the number now shown.
  pending[1]!({ balanceAmount: -3 });
  pending[0]!({ balanceAmount: 40 });
  await Promise.all([first, second]);
  expect(vm.balanceText).toBe('欠费 -3');
});
