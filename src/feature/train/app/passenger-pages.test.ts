/*
 * Mounts the passenger list, add and edit pages against scripted backend answers and checks what
 * they show, send and announce. A test registers its answers, mounts through mountPage, drives the
 * page by clicks or by calling handlers on wrapper.vm, and flushes promises before it asserts.
 * Device answers go through control, which mountPage returns, so they are set after mounting but
 * before the action that asks for them. Going back is recorded rather than performed. The value
 * store, event bus, clock and document body are shared between tests, so they are reset after each
 * one.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appEventBus, AppEvents } from '@/framework/infra/event/app-events';
import { Router } from '@/framework/infra/route/router';
import { ValueStore } from '@/framework/infra/util/value-store';
import { setTransport } from '@/infra/api/api-transport';
import { StandInAnswers } from '@/platform/testing/answers';
import { mountPage } from '@/testing/page-env';
import { fakeBackend } from '../testing/backend';
import PassengerList from './passenger-list.vue';
import PassengerAdd from './passenger-add.vue';
import PassengerEdit from './passenger-edit.vue';

/**
 * Characters 7 to 14 of a card are the birth date. The first row gives 1990-01-01, an adult; the
 * second gives month 13, day 40, which is no date, so no age can be worked out from it.
 */
const ROWS = [
  { passengersId: 11, passengersName: '周建国', passengersCard: '110105199001010010', phone: '13800000001' },
  { passengersId: 12, passengersName: '周无期', passengersCard: '110105199013401230', phone: '' },
];
/**
 * Passes every check of the add form, so a test can spoil one field and know which rule answered.
 * The final X is a correct check digit: the weighted sum of the first 17 digits is 167, and 167
 * mod 11 is 2, which maps to X.
 */
const VALID = { passengersName: '张三', passengersCard: '11010519491231002X', phone: '13912345678' };

let back: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Resolves at once, so page code that awaits the navigation continues and the test can count the
  // calls.
  back = vi.spyOn(Router, 'back').mockResolvedValue();
});
afterEach(() => {
  setTransport();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The add page leaves this mark in a store that is not tied to the mounted page, so it is taken
  // out here before the next test.
  ValueStore.takenValue('addPassenger1');
  // Listeners registered by a test stay on the shared bus until cleared; a leftover one would
  // still be called by later tests.
  appEventBus.clear(AppEvents.selectPassenger);
  appEventBus.clear(AppEvents.PASSENGER_EDIT_SUCCESS);
  document.body.innerHTML = '';
});

/**
 * Writes just the fields present in the form. An empty string counts as present and blanks the
 * input, while an omitted key leaves the input as it is; the refusal cases and the scan test
 * depend on that difference.
 */
async function fill(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], form: Partial<typeof VALID>) {
  if (form.passengersName !== undefined) await wrapper.find('.sv-name-input__field').setValue(form.passengersName);
  if (form.passengersCard !== undefined) await wrapper.find('.sv-passenger-fields__card').setValue(form.passengersCard);
  if (form.phone !== undefined) await wrapper.find('.sv-passenger-fields__phone').setValue(form.phone);
}

describe('passenger list', () => {
  const ROUTE = 'feature/train/app/passenger-list';

  test('should show the badge by age, an empty frame for an undated card, and the card line in both layouts', async () => {
    fakeBackend({ '/flight/getPassengersDetail.api': ROWS });
    const { wrapper } = await mountPage(PassengerList, ROUTE);
    // The list is loaded by an explicit call here, so the test does not depend on what mounting
    // alone triggers.
    wrapper.vm.loadItems();
    await flushPromises();
    // Both rows render a badge element. The undated card gives an empty text instead of a missing
    // element, which is why the array has two entries.
    expect(wrapper.findAll('.passenger-list__badge').map((b) => b.text())).toEqual(['成人票', '']);
    expect(wrapper.find('.passenger-list__card').text()).toBe('身份证：110105199001010010');

    const ug = await mountPage(PassengerList, ROUTE, { language: 'wy' });
    ug.wrapper.vm.loadItems();
    await flushPromises();
    // In this language the number comes before the colon and the label after it, the reverse of
    // the Chinese line. The pattern leaves the label's wording open but requires that there is
    // one.
    expect(ug.wrapper.find('.passenger-list__card').text()).toMatch(/^110105199001010010：.+$/);
  });

  test('should remove a row at once on confirm, before the backend answers', async () => {
    // Holds the resolver of the delete request, so the test decides when the backend answers.
    // Until it is called the request stays pending.
    let answerDelete: () => void = () => undefined;
    const { sent } = fakeBackend({
      '/flight/getPassengersDetail.api': [ROWS[0]],
      '/flight/passengersDel.api': () => new Promise<void>((resolve) => (answerDelete = resolve)),
    });
    const { wrapper } = await mountPage(PassengerList, ROUTE);
    wrapper.vm.loadItems();
    await flushPromises();
    await wrapper.find('.passenger-list__remove').trigger('click');
    await wrapper.find('.sv-dialog__confirm').trigger('click');
    expect(sent('/flight/passengersDel.api')).toEqual([{ passengersId: 11 }]);
    // The request is still unanswered at this point, so the row can only have gone because the
    // page removed it itself. With its single row gone, the list must also show the empty notice.
    expect(wrapper.find('.passenger-list__item').exists()).toBe(false);
    expect(wrapper.find('.sv-no-records').text()).toContain('暂无乘客');
    answerDelete();
  });
});

describe('adding a passenger', () => {
  const ROUTE = 'feature/train/app/passenger-add';

  test('should save once on a double tap, mark the add, announce it and go back after 300 ms', async () => {
    // Keeps the save request open across the second tap; an immediate answer would not exercise
    // the time in which a save is running.
    let answer: (row: unknown) => void = () => undefined;
    const { sent } = fakeBackend({ '/flight/addPassengers.api': () => new Promise((resolve) => (answer = resolve)) });
    const announced = vi.fn();
    appEventBus.on(AppEvents.selectPassenger, announced);
    const { wrapper, toasts } = await mountPage(PassengerAdd, ROUTE, { query: { passengersType: '02' } });
    await fill(wrapper, VALID);
    // The fake clock has to be in place before the save is answered, because the 300 ms wait
    // starts after that and must be scheduled on it.
    vi.useFakeTimers();
    await wrapper.find('.passenger-add__submit').trigger('click');
    await wrapper.find('.passenger-add__submit').trigger('click');
    answer({ ...VALID, passengersId: 5 });
    await flushPromises();
    // A third tap, now after the answer but before the page has gone back. The guard has to hold
    // through this gap too, not just while the request is pending.
    await wrapper.find('.passenger-add__submit').trigger('click');
    // One entry for three taps. The passengersType comes from the route query, and birthday goes
    // out empty even though the card number contains a date.
    expect(sent('/flight/addPassengers.api')).toEqual([
      { ...VALID, passengersType: '02', personType: '01', cardType: '1', birthday: '', customerType: '01' },
    ]);
    expect(toasts()).toEqual(['添加成功！']);
    expect(ValueStore.getValue('addPassenger1')).toBe('1');
    expect(announced).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    // Going back is checked on both sides of the wait: not called before the clock moves, called
    // once after 300 ms.
    vi.advanceTimersByTime(300);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Each row spoils one field. A 17-character card gets the "enter a card" toast, while an
  // 18-character one with a wrong check digit gets the "correct number" toast: its weighted sum is
  // 142, 142 mod 11 is 10, so it should end in 2, not 0. The phone has 11 digits but starts with
  // 2.
  test.each([
    [{ ...VALID, passengersName: '' }, '请输入姓名！'],
    [{ ...VALID, passengersCard: '11010519491231002' }, '请输入身份证号！'],
    [{ ...VALID, passengersCard: '110105199001011230' }, '请输入正确的身份证号码'],
    [{ ...VALID, phone: '23800000000' }, '请输入手机号！'],
  ])('should refuse %j with its toast and keep the form', async (form, toast) => {
    const { sent } = fakeBackend();
    const { wrapper, toasts } = await mountPage(PassengerAdd, ROUTE);
    await fill(wrapper, form);
    await wrapper.find('.passenger-add__submit').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual([toast]);
    expect(sent('/flight/addPassengers.api')).toEqual([]);
  });

  test('should fill name and card from a granted camera scan and keep the phone', async () => {
    const { sent } = fakeBackend({ '/system/getOcrToken.api': { token: 'ocr-1' } });
    const { wrapper, control } = await mountPage(PassengerAdd, ROUTE);
    await fill(wrapper, { phone: '13912345678' });
    // Choosing the source does not start the scan by itself; the tips panel has to be confirmed
    // first, which the click below does.
    await wrapper.vm.actionSelect({ value: 1 });
    await flushPromises();
    await wrapper.find('.passenger-add__tips-ok').trigger('click');
    await flushPromises();
    expect(sent('/system/getOcrToken.api')).toHaveLength(1);
    // The recorded arguments show "[token]" where the token stands, so this line cannot tell which
    // token was passed. The request count above shows that one was fetched.
    expect(control.calls('ocr')[0].args).toEqual([{ ocrType: 0, from: 0, token: '[token]' }]);
    expect(wrapper.vm.formData).toMatchObject({ passengersName: '张三', passengersCard: '11010519491231002X', phone: '13912345678' });
  });

  test('should explain a refused camera and scan only on "好的"', async () => {
    fakeBackend({ '/system/getOcrToken.api': { token: 'ocr-1' } });
    const { wrapper, control } = await mountPage(PassengerAdd, ROUTE);
    control.setAnswer('permissions', 'check', StandInAnswers.permissionCheck.refused);
    await wrapper.vm.handleProcessOcr();
    await flushPromises();
    // A refused check leads to an explanation first. The reader must stay untouched until the
    // dialog is confirmed, hence the OCR assertions before and after the click.
    expect(wrapper.find('.sv-dialog__title').text()).toBe('获取摄像头权限说明');
    expect(control.calls('ocr')).toEqual([]);
    await wrapper.find('.sv-dialog__confirm').trigger('click');
    await flushPromises();
    expect(control.calls('ocr')).toHaveLength(1);
  });

  test('should offer the settings and say it failed when the reader reports "0004" on Android', async () => {
    fakeBackend({ '/system/getOcrToken.api': { token: 'ocr-1' } });
    const { wrapper, control, toasts } = await mountPage(PassengerAdd, ROUTE);
    control.setAnswer('ocr', 'processOcr', StandInAnswers.ocr.cameraRefused);
    await wrapper.vm.submitesandOcr(0);
    await flushPromises();
    // One reader answer has two effects: the dialog that offers the settings and the general
    // failure toast. Both are expected together.
    expect(wrapper.find('.sv-dialog__confirm').text()).toBe('去开启');
    expect(toasts()).toEqual(['识别失败，请上传清晰的身份证图片识别']);
  });

  // A success code is not enough on iOS. An answer with a card number but no name is treated as a
  // failed read, leaving the name blank and showing the failure toast.
  test.each([
    ['a nameless "0000"', StandInAnswers.ocr.iosRead({ idNumber: '11010519491231002X' }), false],
    ['a named "0000"', StandInAnswers.ocr.iosRead({ name: '李四', idNumber: '11010519491231002X' }), true],
  ])('on iOS, should read the card from %s: %s', async (_, answer, read) => {
    fakeBackend({ '/system/getOcrToken.api': { token: 'ocr-1' } });
    const { wrapper, control, toasts } = await mountPage(PassengerAdd, ROUTE, { profile: { platform: 'ios' } });
    control.setAnswer('ocr', 'processOcr', answer);
    await wrapper.vm.submitesandOcr(1);
    await flushPromises();
    expect(wrapper.vm.formData.passengersName).toBe(read ? '李四' : '');
    expect(toasts()).toEqual(read ? [] : ['识别失败，请上传清晰的身份证图片识别']);
  });

  // The same probe gives three outcomes: access allowed goes on to the scan, a refusal on Android
  // raises the settings prompt, and the undecided iOS answer opens the picker. The three
  // assertions are checked for every row, so an outcome also rules out the other two.
  test.each([
    ['android', StandInAnswers.albumProbe.androidAllowed, 'scan'],
    ['android', StandInAnswers.albumProbe.androidRefused, 'settings'],
    ['ios', StandInAnswers.albumProbe.iosAllowed, 'scan'],
    ['ios', StandInAnswers.albumProbe.iosAsk, 'picker'],
  ] as const)('the album probe on %s answering %j leads to the %s', async (platform, answer, outcome) => {
    fakeBackend({ '/system/getOcrToken.api': { token: 'ocr-1' } });
    const { wrapper, control } = await mountPage(PassengerAdd, ROUTE, { profile: { platform } });
    control.setAnswer('album', 'saveImage', answer);
    await wrapper.vm.handleactionShow();
    await flushPromises();
    expect(control.calls('ocr').length > 0).toBe(outcome === 'scan');
    expect(wrapper.vm.limitShowp).toBe(outcome === 'settings');
    expect(control.calls('media').length > 0).toBe(outcome === 'picker');
  });

  test('should share the invite card with the one-time token and the form\'s kind, then go back', async () => {
    fakeBackend({ '/contacts/xcxType.api': 0, '/user/getOnceToken.api': { token: 'once-7' } });
    const { wrapper, control } = await mountPage(PassengerAdd, ROUTE, { query: { passengersType: '02' } });
    await wrapper.vm.inviteFriend();
    const [card] = control.calls('share')[0].args as [Record<string, unknown>];
    expect(card).toMatchObject({ scene: 'WXSceneSession', title: '帮助好友添加信息', type: 0 });
    // The path carries the one-time token as t and the kind from the page's own query, so the
    // receiving form is opened for the same kind of passenger.
    expect(card.path).toBe('packageT/pages/passmanger/index?t=once-7&addtype=1&forshare=true&passengersType=02');
    expect(back).toHaveBeenCalledTimes(1);
  });

  test('should stay when the share is cancelled', async () => {
    fakeBackend({ '/user/getOnceToken.api': { token: 'once-7' } });
    const { wrapper, control } = await mountPage(PassengerAdd, ROUTE);
    // A cancelled share is an answer of its own kind; it must not be taken for a completed one,
    // which would leave the page.
    control.setAnswer('share', 'shareMiniProgram', { kind: 'cancel' });
    await wrapper.vm.inviteFriend();
    expect(back).not.toHaveBeenCalled();
  });
});

describe('editing a passenger', () => {
  const ROUTE = 'feature/train/app/passenger-edit';
  // The backend row plus the extra fields the edit page receives with it. Name, card and id appear
  // twice under different keys, which matters when one of the copies is edited.
  const ITEM = { ...ROWS[0], id: 11, userName: '周建国', idCard: ROWS[0].passengersCard, birthType: '0', checked: false };

  test('should send the whole record with its passengersId and announce the edit with the old derived fields', async () => {
    const { sent } = fakeBackend();
    const edited = vi.fn();
    appEventBus.on(AppEvents.PASSENGER_EDIT_SUCCESS, edited);
    // The name contains & and =, which would split a query string, so the item is percent-encoded.
    // The next two tests pass plain JSON, so the page has to read both forms.
    const { wrapper, toasts } = await mountPage(PassengerEdit, ROUTE, { query: { item: encodeURIComponent(JSON.stringify({ ...ITEM, passengersName: 'A&B=周' })) } });
    expect((wrapper.find('.sv-name-input__field').element as HTMLInputElement).value).toBe('A&B=周');
    await fill(wrapper, { passengersName: '周建华' });
    await wrapper.find('.passenger-edit__submit').trigger('click');
    await flushPromises();
    // The whole item goes back with one field replaced, including keys the form does not show.
    expect(sent('/flight/updatePassenger.api')).toEqual([{ ...ITEM, passengersName: '周建华' }]);
    expect(toasts()).toEqual(['修改成功！']);
    // The announced record has the new passengersName but still the old userName: the duplicate is
    // not recomputed, so a listener wanting the new name must read passengersName.
    expect(edited).toHaveBeenCalledWith(expect.objectContaining({ id: 11, passengersName: '周建华', userName: '周建国' }));
  });

  test('should ask for a phone when the record has none', async () => {
    const { sent } = fakeBackend();
    const { wrapper, toasts } = await mountPage(PassengerEdit, ROUTE, { query: { item: JSON.stringify({ ...ITEM, phone: '' }) } });
    await wrapper.find('.passenger-edit__submit').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['请输入手机号！']);
    expect(sent('/flight/updatePassenger.api')).toEqual([]);
  });

  test('should refuse a card whose check digit is wrong, in Uyghur too', async () => {
    const { sent } = fakeBackend();
    const { wrapper, toasts } = await mountPage(PassengerEdit, ROUTE, { query: { item: JSON.stringify(ITEM) }, language: 'wy' });
    // Name and phone stay as loaded and are valid, so the check digit is the one thing left to
    // refuse. The toast must come in the page's language.
    await fill(wrapper, { passengersCard: '110105199001011230' });
    await wrapper.find('.passenger-edit__submit').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['توغرا كىملىك نومۇرىنى كىرگۈزۈڭ']);
    expect(sent('/flight/updatePassenger.api')).toEqual([]);
  });
});
