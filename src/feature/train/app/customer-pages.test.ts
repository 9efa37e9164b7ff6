/*
 * Drives the passenger entry page and the page shown after it through clicks and direct calls on
 * wrapper.vm, then checks rows, dialogs, toasts and outgoing requests. Two channels carry the
 * traffic: photo uploads go to the handler set on control.http, while photo deletion and the final
 * commit go to fakeBackend, whose sent(path) gives back the bodies it received. The backend is set
 * up before the page is mounted, and a test that needs another upload answer replaces the handler
 * after open(). Requests that must overlap are held open by keeping the resolve function of their
 * promise.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Router } from '@/framework/infra/route/router';
import { setTransport } from '@/infra/api/api-transport';
import { StandInAnswers } from '@/platform/testing/answers';
import { mountPage } from '@/testing/page-env';
import { fakeBackend } from '../testing/backend';
import CustomerAdd from './customer-add.vue';
import CustomerSuccess from './customer-success.vue';

const ROUTE = 'feature/train/app/customer-add';
/**
 * Two distinct addresses let a test tell which photo a row holds and which one was deleted.
 */
const URL_A = 'http://127.0.0.1:8787/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const URL_B = 'http://127.0.0.1:8787/uploads/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';

// The Router spies would otherwise carry over into the next test, and no test here unmounts its
// page, so the body is emptied by hand.
afterEach(() => {
  setTransport();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function open(options: Parameters<typeof mountPage>[2] = {}) {
  const page = await mountPage(CustomerAdd, ROUTE, options);
  const answers = [URL_A, URL_B];
  // shift() uses the list up: the first upload is answered with URL_A, the second with URL_B, and
  // a third would get an undefined imgURL.
  page.control.http.setHandler(() => ({ data: { code: '0', data: { imgURL: answers.shift() } } }));
  return page;
}

describe('assisted entry', () => {
  let backend: ReturnType<typeof fakeBackend>;
  beforeEach(() => {
    // A fresh backend per test keeps the exact comparisons on sent() free of earlier requests.
    backend = fakeBackend();
  });

  test('should number cards by position and give added rows growing ids', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('.customer-add__del').exists()).toBe(false);
    await wrapper.find('.customer-add__more').trigger('click');
    await wrapper.find('.customer-add__more').trigger('click');
    // The two adds gave ids 1 and 2, and this removes id 1, leaving 0 and 2. The next add must
    // yield 3: an id taken from the list length would be 2 again and collide. The visible numbers
    // come from the position, so they stay 1, 2, 3.
    wrapper.vm.delPassenger(wrapper.vm.passengerList[1]!);
    await wrapper.find('.customer-add__more').trigger('click');
    expect(wrapper.vm.passengerList.map((row: { id: number }) => row.id)).toEqual([0, 2, 3]);
    expect(wrapper.findAll('.customer-add__position').map((p) => p.text())).toEqual(['1', '2', '3']);
  });

  test('should upload a chosen photo with the bearer token and replace an older one', async () => {
    const { wrapper, control } = await open();
    // Picks the row that the following uploads write to; the second upload below relies on row 0
    // still being picked.
    wrapper.vm.clickUpload(0);
    await wrapper.vm.actionSelect({ value: 2 });
    await flushPromises();
    const [call] = control.http.calls;
    expect(call).toMatchObject({ kind: 'uploadFile', name: 'file', url: expect.stringMatching(/\/customer\/uploadPassengerImg$/) });
    // Checks the scheme alone, so the test does not depend on the token's value.
    expect(call!.header.Authorization).toMatch(/^Bearer /);
    expect(wrapper.vm.passengerList[0]!.imgUrl).toBe(URL_A);
    await wrapper.vm.uploadImg('album');
    await flushPromises();
    expect(wrapper.vm.passengerList[0]!.imgUrl).toBe(URL_B);
    // The old photo is deleted once and the new one is left alone: the list holds URL_A and
    // nothing else.
    expect(backend.sent('/customer/delPassengerImg.api')).toEqual([{ delImgURL: URL_A }]);
    expect(control.loading().visible).toBe(false);
  });

  test('should delete a photo whose row was removed while it travelled', async () => {
    const { wrapper, control } = await open();
    let answer: (value: { data: unknown }) => void = () => undefined;
    // Keeps the upload in flight until the test calls answer, which becomes the real resolve
    // function once the handler has run.
    control.http.setHandler(() => new Promise((resolve) => (answer = resolve)));
    await wrapper.find('.customer-add__more').trigger('click');
    wrapper.vm.clickUpload(1);
    // Not awaited here, since the upload cannot finish before answer is called further down. The
    // flush after it lets the request reach the handler first.
    const upload = wrapper.vm.uploadImg('camera');
    await flushPromises();
    // The row has no phone number, so it goes at once, without the confirmation dialog.
    wrapper.vm.delPassenger(wrapper.vm.passengerList[1]!);
    answer({ data: { code: '0', data: { imgURL: URL_A } } });
    await upload;
    // The late address must not land on the remaining row, and as no row owns the photo any more,
    // it is deleted on the backend.
    expect(wrapper.vm.passengerList.map((row: { imgUrl: string }) => row.imgUrl)).toEqual(['']);
    expect(backend.sent('/customer/delPassengerImg.api')).toEqual([{ delImgURL: URL_A }]);
  });

  // Both failures are silent: the row keeps its empty imgUrl, the loading overlay closes and no
  // toast appears, not even with the message "x" from the answer.
  test.each([
    ['an answer whose code is not "0"', { data: { code: '93004', message: 'x' } }],
    ['an answer that is not JSON', { data: '<html>' }],
  ])('should keep the placeholder after %s', async (_, response) => {
    const { wrapper, control, toasts } = await open();
    control.http.setHandler(() => response);
    await wrapper.vm.uploadImg('album');
    await flushPromises();
    expect(wrapper.vm.passengerList[0]!.imgUrl).toBe('');
    expect(control.loading().visible).toBe(false);
    expect(toasts()).toEqual([]);
  });

  // A refused access opens limitShowc on android and nothing on ios; a chooser the user merely
  // closed opens nothing. limitShowp stays false in all three cases.
  test.each([
    ['android', StandInAnswers.chooser.accessRefused, { limitShowc: true, limitShowp: false }],
    ['ios', StandInAnswers.chooser.accessRefused, { limitShowc: false, limitShowp: false }],
    ['android', StandInAnswers.chooser.closed, { limitShowc: false, limitShowp: false }],
  ] as const)('on %s, a chooser failure %j opens %j', async (platform, answer, dialogs) => {
    const { wrapper, control } = await open({ profile: { platform } });
    control.setAnswer('media', 'chooseImage', answer);
    await wrapper.vm.uploadImg('album');
    await flushPromises();
    expect({ limitShowc: wrapper.vm.limitShowc, limitShowp: wrapper.vm.limitShowp }).toEqual(dialogs);
  });

  test('should explain a refused camera and start it on "好的" without asking again', async () => {
    const { wrapper, control } = await open();
    control.setAnswer('permissions', 'check', StandInAnswers.permissionCheck.refused);
    await wrapper.vm.actionSelect({ value: 1 });
    expect(wrapper.vm.showc).toBe(true);
    // While the explanation is showing, the chooser must not have been called yet.
    expect(control.calls('media')).toEqual([]);
    await wrapper.find('.sv-dialog__confirm').trigger('click');
    await flushPromises();
    expect(control.calls('media')[0]!.args).toEqual([{ count: 1, sourceType: ['camera'] }]);
    // Still the one check made before the dialog: confirming goes straight to the camera, because
    // a second check would be refused again and lead back to the dialog.
    expect(control.calls('permissions')).toHaveLength(1);
  });

  // An empty first row counts as incomplete. With a photo present, ten digits or eleven digits
  // starting with 2 count as wrong. Nothing is sent in these cases.
  test.each([
    [{ iphoneNumber: '', imgUrl: '' }, '信息不全，请检查填写的信息'],
    [{ iphoneNumber: '1380000000', imgUrl: URL_A }, '信息有误，请检查填写的信息'],
    [{ iphoneNumber: '23800000000', imgUrl: URL_A }, '信息有误，请检查填写的信息'],
  ])('should refuse a first row %j', async (row, toast) => {
    const { wrapper, toasts } = await open();
    Object.assign(wrapper.vm.passengerList[0]!, row);
    await wrapper.vm.submit();
    expect(toasts()).toEqual([toast]);
    expect(backend.sent('/customer/commitPassengerList.api')).toEqual([]);
  });

  test('should send every row in order, a twelve-digit first phone and an empty second row included', async () => {
    const navigate = vi.spyOn(Router, 'navigateToAddress').mockResolvedValue();
    const { wrapper } = await open();
    Object.assign(wrapper.vm.passengerList[0]!, { iphoneNumber: '138000000001', imgUrl: URL_A });
    wrapper.vm.addPassenger();
    await wrapper.vm.submit();
    // The exact match also pins the shape of a row: iphoneNumber and imgUrl go out, the local id
    // does not.
    expect(backend.sent('/customer/commitPassengerList.api')).toEqual([
      { passengerList: [{ iphoneNumber: '138000000001', imgUrl: URL_A }, { iphoneNumber: '', imgUrl: '' }] },
    ]);
    expect(navigate).toHaveBeenCalledWith('feature/train/app/customer-success', undefined);
  });

  test('should send once on a double tap', async () => {
    vi.spyOn(Router, 'navigateToAddress').mockResolvedValue();
    let answer: () => void = () => undefined;
    // Replaces the backend from beforeEach before the page is mounted, and holds the commit open
    // so that the second tap falls while the first is still running.
    backend = fakeBackend({ '/customer/commitPassengerList.api': () => new Promise<void>((resolve) => (answer = resolve)) });
    const { wrapper } = await open();
    Object.assign(wrapper.vm.passengerList[0]!, { iphoneNumber: '13800000000', imgUrl: URL_A });
    await wrapper.find('.customer-add__submit').trigger('click');
    await wrapper.find('.customer-add__submit').trigger('click');
    answer();
    await flushPromises();
    expect(backend.sent('/customer/commitPassengerList.api')).toHaveLength(1);
  });

  test('should ask before removing a row with a number, and delete its photo on "确定"', async () => {
    const { wrapper } = await open();
    wrapper.vm.addPassenger();
    Object.assign(wrapper.vm.passengerList[1]!, { iphoneNumber: '13800000000', imgUrl: URL_B });
    await flushPromises();
    // The first row has no delete control, so index 0 among the controls is the second row, the
    // one holding URL_B.
    await wrapper.findAll('.customer-add__del')[0]!.trigger('click');
    expect(wrapper.vm.delDialog).toBe(true);
    await wrapper.find('.sv-dialog__confirm').trigger('click');
    expect(wrapper.vm.passengerList).toHaveLength(1);
    expect(backend.sent('/customer/delPassengerImg.api')).toEqual([{ delImgURL: URL_B }]);
  });
});

test('the request-submitted page goes back two pages', async () => {
  const back = vi.spyOn(Router, 'back').mockResolvedValue();
  const { wrapper } = await mountPage(CustomerSuccess, 'feature/train/app/customer-success', { language: 'wy' });
  expect(wrapper.find('.customer-success__back').text()).toBe('قايتىش');
  await wrapper.find('.customer-success__back').trigger('click');
  // Going back one page would land on the entry form that leads here; a delta of 2 skips it as
  // well.
  expect(back).toHaveBeenCalledWith({ delta: 2 });
});
