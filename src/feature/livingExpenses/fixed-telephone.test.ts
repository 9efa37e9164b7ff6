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
