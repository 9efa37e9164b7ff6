/*
 * Walks the passenger pages end to end: list, add, edit, assisted entry by photo, and invitations.
 * Each test signs in as an account with seeded passengers or one with none, opens a page over
 * home, works the form by touch, then compares what the page shows with what the backend logged.
 * Toasts and routes serve as the signals that a step is over, so the order of waits matters before
 * a value is read once. The first two groups reset the backend and its log before each test, which
 * lets them assert exact request counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StandInAnswers } from '../../src/platform/testing/answers';
import {
  hasBrowser,
  LANGUAGES,
  onPage,
  openPage,
  sandbox,
  toastShown,
  useBrowser,
  HOME,
  requests,
  clearBackendLog,
  openSignedIn,
  waitForRoute,
  tap,
  type AppSession,
  type Language,
  type OpenOptions,
  dragIntoView,
} from './harness';

useBrowser();

const LIST = 'feature/train/app/passenger-list';
const ADD = 'feature/train/app/passenger-add';
const EDIT = 'feature/train/app/passenger-edit';
const CUSTOMER = 'feature/train/app/customer-add';
const CUSTOMER_DONE = 'feature/train/app/customer-success';
const INVITE_EDIT = 'feature/train/app/passenger-invite-edit';
const INVITE_DONE = 'feature/train/app/passenger-invite-success';
/**
 * Its seeded list holds seven passengers, the last with no date to derive a ticket type from; the
 * deletion test counts down from seven.
 */
const TRAVELLER = 601;
/**
 * Starts with an empty list, so a single added row is the whole list.
 */
const NEWCOMER = 602;
/**
 * The backend takes these bytes as a picture. The refusal test sends plain text under the same
 * file name and type, so the content is what decides.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a1c2ab5d0000000049454e44ae426082',
  'hex',
);

/** Opens the app signed in, over the home page, so pages opened from it can go back. */
async function openAs(userId: number, language: Language = 'zh-Hans', options: OpenOptions = {}): Promise<AppSession> {
  // `language` comes after the spread, so it wins over a language given in `options`.
  const session = await openSignedIn(userId, { ...options, language });
  await waitForRoute(session.page, HOME);
  return session;
}

async function openList(session: AppSession): Promise<void> {
  await openPage(session, `/${LIST}`, LIST);
  // Needs an account with at least one passenger. For the empty account the wait would time out,
  // so those tests open the page directly.
  await onPage(session, LIST, '.passenger-list__item').first().waitFor();
}

/**
 * Touches just the fields that are given: an absent one keeps its text, while an empty string
 * would clear it. A test can therefore correct one field and submit again. The add and edit pages
 * share these selectors, hence the route parameter.
 */
async function fillForm(session: AppSession, route: string, form: { name?: string; card?: string; phone?: string }) {
  if (form.name !== undefined) await onPage(session, route, '.sv-name-input__field').fill(form.name);
  if (form.card !== undefined) await onPage(session, route, '.sv-passenger-fields__card').fill(form.card);
  if (form.phone !== undefined) await onPage(session, route, '.sv-passenger-fields__phone').fill(form.phone);
}

describe.runIf(hasBrowser())('passenger list, add and edit', () => {
  beforeEach(async () => {
    await sandbox('reset', {});
    await clearBackendLog();
  });

  it.each(LANGUAGES)('shows the seeded ticket badges, with an empty frame for the undated card (%s)', async (language) => {
    const session = await openAs(TRAVELLER, language);
    await openList(session);
    const badges = await onPage(session, LIST, '.passenger-list__badge').allTextContents();
    expect(badges).toHaveLength(7);
    // Checked in both languages: the badge element is there for the undated card, but without
    // text.
    expect(badges[6]).toBe('');
    // The first six badges must carry text in the other language too, with no Chinese character
    // left untranslated.
    if (language === 'zh-Hans') expect(badges).toEqual(['成人票', '成人票', '成人票', '儿童票', '儿童票', '婴儿票', '']);
    else expect(badges.slice(0, 6).every((text) => text !== '' && !/[\u4e00-\u9fff]/.test(text))).toBe(true);
    await session.close();
  });

  it.each(LANGUAGES)('shows the empty list (%s)', async (language) => {
    const session = await openAs(NEWCOMER, language);
    await openPage(session, `/${LIST}`, LIST);
    await expect(onPage(session, LIST, '.sv-no-records').textContent()).resolves.toContain(language === 'wy' ? 'يولۇچى يوق' : '暂无乘客');
    await session.close();
  });

  it('filters the name, checks the form and adds once on a double tap, the list showing the row without a pull-down', async () => {
    const session = await openAs(NEWCOMER);
    await openPage(session, `/${LIST}`, LIST);
    await tap(onPage(session, LIST, '.passenger-list__add'));
    await waitForRoute(session.page, ADD);
    const name = onPage(session, ADD, '.sv-name-input__field');
    // Typed key by key so the field's filter sees each letter. A Latin letter turns into the
    // middle dot, and a second one adds nothing: 张a gives 张·, and b leaves it at 张·.
    await name.pressSequentially('张a');
    await expect(name.inputValue()).resolves.toBe('张·');
    await name.pressSequentially('b');
    await expect(name.inputValue()).resolves.toBe('张·');

    // `fill` replaces the filtered name. The card has 17 digits, one short, while name and phone
    // are good, so the toast can come from the card alone.
    await fillForm(session, ADD, { name: '张三', card: '11010519491231002', phone: '13912345678' });
    await tap(onPage(session, ADD, '.passenger-add__submit'));
    await toastShown(session, '请输入身份证号！');
    // Right length, wrong check digit: the weighted sum of the first 17 digits is 142, which
    // leaves 10 modulo 11 and calls for 2, but the number ends in 0. The message differs from the
    // one for a short number.
    await fillForm(session, ADD, { card: '110105199001011230' });
    await tap(onPage(session, ADD, '.passenger-add__submit'));
    await toastShown(session, '请输入正确的身份证号码');
    // This card is valid: its sum is 167, remainder 2, which stands for X. The phone has eleven
    // digits but does not begin with 1, so it is now the one fault.
    await fillForm(session, ADD, { card: '11010519491231002X', phone: '23800000000' });
    await tap(onPage(session, ADD, '.passenger-add__submit'));
    await toastShown(session, '请输入手机号！');
    await fillForm(session, ADD, { phone: '13912345678' });
    // Two clicks in quick succession; the request count below must still be one.
    await onPage(session, ADD, '.passenger-add__submit').dblclick();
    await toastShown(session, '添加成功！');
    await waitForRoute(session.page, LIST);
    await onPage(session, LIST, '.passenger-list__item').first().waitFor();
    await expect(onPage(session, LIST, '.passenger-list__name').allTextContents()).resolves.toEqual(['张三']);
    // The add page is gone and the list is there once. A second list pushed on top, or a leftover
    // form, would show here.
    expect(await session.surface((s) => s.pageStack().map((p) => p.route))).toEqual([HOME, LIST]);
    expect(await requests('/flight/addPassengers.api')).toHaveLength(1);
    expect(await session.page.evaluate(() => window.__sarvoApp!.getValue('addPassenger1'))).toBe('1');
    await session.close();
  });

  it('edits with the passenger id and deletes at once', async () => {
    const session = await openAs(TRAVELLER);
    await openList(session);
    await tap(onPage(session, LIST, '.passenger-list__edit').first());
    await waitForRoute(session.page, EDIT);
    await fillForm(session, EDIT, { phone: '13811112222' });
    // A double click again, with a single update expected in the log.
    await onPage(session, EDIT, '.passenger-edit__submit').dblclick();
    await toastShown(session, '修改成功！');
    await waitForRoute(session.page, LIST);
    const [update] = await requests('/flight/updatePassenger.api');
    // The log holds masked values: 13811112222 is kept as 138****2222 and the card as ***. The
    // match is partial, so further fields in the body do not matter.
    expect(update!.envelope!.body).toMatchObject({ passengersId: expect.any(Number), passengersName: '周建国', phone: '138****2222', passengersCard: '***' });
    expect(await requests('/flight/updatePassenger.api')).toHaveLength(1);

    // All seven rows must be back after the edit; a count taken earlier could be low for the wrong
    // reason.
    await onPage(session, LIST, '.passenger-list__item').nth(6).waitFor();
    await tap(onPage(session, LIST, '.passenger-list__remove').first());
    await tap(onPage(session, LIST, '.sv-dialog__confirm'));
    // Read once, straight after the confirm, so the row must leave the list without delay. The
    // backend call is polled for, as it may be logged later.
    await expect(onPage(session, LIST, '.passenger-list__item').count()).resolves.toBe(6);
    await expect.poll(async () => (await requests('/flight/passengersDel.api')).length).toBe(1);
    await session.close();
  });

  it.each(LANGUAGES)('refuses a card whose check digit is wrong on the edit page, the label beside its number (%s)', async (language) => {
    const session = await openAs(TRAVELLER, language);
    await openList(session);
    await tap(onPage(session, LIST, '.passenger-list__edit').first());
    await waitForRoute(session.page, EDIT);
    const card = onPage(session, EDIT, '.sv-passenger-fields__card');
    await tap(card);
    await card.fill('110105199001011230');
    await tap(onPage(session, EDIT, '.passenger-edit__submit'));
    await toastShown(session, language === 'wy' ? 'توغرا كىملىك نومۇرىنى كىرگۈزۈڭ' : '请输入正确的身份证号码');
    // The second label belongs to the card number.
    const label = (await onPage(session, EDIT, '.sv-passenger-fields__label').nth(1).boundingBox())!;
    const input = (await card.boundingBox())!;
    // Compares vertical centres, so boxes of different heights still count as one line. A label at
    // y 100, 20 high, has its centre at 110; an input at y 96, 30 high, at 111: a distance of 1,
    // under 20.
    expect(Math.abs(label.y + label.height / 2 - (input.y + input.height / 2))).toBeLessThan(label.height);
    // That language is written right to left, so the label stands to the right of its input.
    if (language === 'wy') expect(label.x).toBeGreaterThan(input.x);
    else expect(label.x).toBeLessThan(input.x);
    // The refusal happens in the page: nothing was sent.
    expect(await requests('/flight/updatePassenger.api')).toEqual([]);
    await session.close();
  });

  it('fills name and card from a granted camera scan and keeps the phone', async () => {
    const session = await openAs(NEWCOMER);
    await openPage(session, `/${ADD}`, ADD);
    // Filled before the scan, to show that the scan's result leaves the phone as it was.
    await fillForm(session, ADD, { phone: '13912345678' });
    await tap(onPage(session, ADD, '.passenger-add__scan'));
    // The action sheet is looked up in the whole document, not inside the page's own element.
    await tap(session.page.locator('.van-action-sheet__item', { hasText: '拍摄上传' }));
    await onPage(session, ADD, '.passenger-add__tips').waitFor();
    await tap(onPage(session, ADD, '.passenger-add__tips-ok'));
    // Polled because the scan's answer arrives later. Once the name is in, card and phone are read
    // once, so the scan has to fill name and card together.
    await expect.poll(() => onPage(session, ADD, '.sv-name-input__field').inputValue()).toBe('张三');
    await expect(onPage(session, ADD, '.sv-passenger-fields__card').inputValue()).resolves.toBe('11010519491231002X');
    await expect(onPage(session, ADD, '.sv-passenger-fields__phone').inputValue()).resolves.toBe('13912345678');
    await session.close();
  });

  it.each(LANGUAGES)('explains a refused camera, and offers the settings when the reader reports "0004" (%s)', async (language) => {
    const session = await openAs(NEWCOMER, language);
    await openPage(session, `/${ADD}`, ADD);
    // Both answers are set before the scan is tapped: the permission check gives -1 and the reader
    // reports a refused camera.
    await session.surface((s) => s.setAnswer('permissions', 'check', { kind: 'ok', value: -1 }));
    // The answer object lives in the test process, so it is handed to the page as an argument; a
    // function run in the page cannot reach it through its closure.
    await session.page.evaluate((answer) => window.__sarvo.setAnswer('ocr', 'processOcr', answer as never), StandInAnswers.ocr.cameraRefused);
    await tap(onPage(session, ADD, '.passenger-add__scan'));
    // Picked by position, since the entry's text depends on the language.
    await tap(session.page.locator('.van-action-sheet__item').first());
    await tap(onPage(session, ADD, '.passenger-add__tips-ok'));
    const dialog = onPage(session, ADD, '.sv-dialog');
    await dialog.waitFor();
    if (language === 'zh-Hans') await expect(dialog.locator('.sv-dialog__title').textContent()).resolves.toBe('获取摄像头权限说明');
    await tap(dialog.locator('.sv-dialog__confirm'));
    await onPage(session, ADD, '.sv-dialog__confirm', ).filter({ hasText: language === 'wy' ? /.+/ : '去开启' }).waitFor();
    if (language === 'zh-Hans') await toastShown(session, '识别失败，请上传清晰的身份证图片识别');
    await session.close();
  });

  it('invites a friend from a train form: the card path ends with the kind, and success goes back one page', async () => {
    const session = await openAs(NEWCOMER);
    await openPage(session, `/${ADD}?passengersType=02`, ADD);
    await tap(onPage(session, ADD, '.passenger-add__handover'));
    await tap(session.page.locator('.van-action-sheet__item', { hasText: '邀请朋友填写' }));
    await waitForRoute(session.page, HOME);
    const [share] = await session.surface((s) => s.calls('share'));
    const card = share!.args[0] as { path: string; type: number };
    // The token `t` is matched by shape, 32 hex digits, and the rest literally. The closing anchor
    // holds the passenger kind in last place.
    expect(card.path).toMatch(/^packageT\/pages\/passmanger\/index\?t=[0-9a-f]{32}&addtype=1&forshare=true&passengersType=02$/);
    expect(card.type).toBe(0);
    await session.close();
  });
});

describe.runIf(hasBrowser())('assisted entry', () => {
  beforeEach(async () => {
    await sandbox('reset', {});
    await clearBackendLog();
  });

  // `card` counts from 0. The album entry is what opens the browser's file chooser, so the file
  // can be set without a camera.
  async function choosePhoto(session: AppSession, card: number, file: { name: string; mimeType: string; buffer: Buffer }) {
    await tap(onPage(session, CUSTOMER, '.customer-add__photo').nth(card));
    // Not awaited yet: the wait has to be listening before the tap that opens the chooser, and
    // awaiting it here would block that tap.
    const chooser = session.page.waitForEvent('filechooser');
    // The second entry: the album.
    await tap(session.page.locator('.van-action-sheet__item').nth(1));
    await (await chooser).setFiles(file);
  }

  it.each(LANGUAGES)('holds ten cards at most and shows a chosen PNG in its card (%s)', async (language) => {
    const session = await openAs(NEWCOMER, language);
    await openPage(session, `/${CUSTOMER}`, CUSTOMER);
    await choosePhoto(session, 0, { name: 'card.png', mimeType: 'image/png', buffer: PNG });
    // The picture must come from the upload's address with its 32 hex digits, which shows the
    // backend accepted it.
    await expect.poll(() => onPage(session, CUSTOMER, '.customer-add__photo').first().getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}$/);
    // The page begins with one card, so nine taps make ten. At ten the button that adds a card is
    // gone.
    for (let i = 1; i < 10; i++) await tap(onPage(session, CUSTOMER, '.customer-add__more'));
    await expect(onPage(session, CUSTOMER, '.customer-add__card').count()).resolves.toBe(10);
    await expect(onPage(session, CUSTOMER, '.customer-add__more').count()).resolves.toBe(0);
    await dragIntoView(onPage(session, CUSTOMER, '.customer-add__card').first());
    await session.close();
  });

  it('refuses a text file, checks the first phone and sends a foreign address nowhere', async () => {
    const session = await openAs(NEWCOMER);
    await openPage(session, `/${CUSTOMER}`, CUSTOMER);
    await choosePhoto(session, 0, { name: 'card.png', mimeType: 'image/png', buffer: Buffer.from('not an image') });
    // First the upload is logged, then the loading sign goes, and then the source is read. Read
    // sooner, the placeholder could be there merely because no answer had come.
    await expect.poll(async () => (await requests('/customer/uploadPassengerImg')).length).toBe(1);
    await expect.poll(() => session.surface((s) => s.loading().visible)).toBe(false);
    await expect(onPage(session, CUSTOMER, '.customer-add__photo').first().getAttribute('src')).resolves.toBe('/static/train/upload-card.png');

    // The same card takes a good picture after the refusal.
    await choosePhoto(session, 0, { name: 'card.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => onPage(session, CUSTOMER, '.customer-add__photo').first().getAttribute('src')).toMatch(/\/uploads\//);
    // Ten digits, one short, so the form itself turns the submit down.
    await onPage(session, CUSTOMER, '.customer-add__phone').first().fill('1380000000');
    await tap(onPage(session, CUSTOMER, '.customer-add__submit'));
    await toastShown(session, '信息有误，请检查填写的信息');

    // A foreign picture address is refused by the backend itself.
    const foreign = await session.page.evaluate(() =>
      window.__sarvoApp!.call('POST', '/customer/commitPassengerList.api', { passengerList: [{ iphoneNumber: '13800000000', imgUrl: 'http://example.test/a.png' }] }),
    );
    // Called directly, past the form, so the refusal code is the backend's own answer.
    expect(foreign).toMatchObject({ ok: false, value: { code: '93010' } });

    await onPage(session, CUSTOMER, '.customer-add__phone').first().fill('138000000001');
    await tap(onPage(session, CUSTOMER, '.customer-add__submit'));
    await waitForRoute(session.page, CUSTOMER_DONE);
    await tap(onPage(session, CUSTOMER_DONE, '.customer-success__back'));
    await waitForRoute(session.page, HOME);
    await session.close();
  });
});

// Nothing is reset here, as no request or stored data is checked.
describe.runIf(hasBrowser())('invitation pages', () => {
  it.each(LANGUAGES)('look the same in both languages and lead home (%s)', async (language) => {
    const session = await openAs(NEWCOMER, language);
    await openPage(session, `/${INVITE_EDIT}`, INVITE_EDIT);
    await tap(onPage(session, INVITE_EDIT, '.invite-edit__tip'));
    await onPage(session, INVITE_EDIT, '.invite-edit__tips').waitFor();
    // The Chinese heading is expected for every language, as these pages are not translated.
    await expect(onPage(session, INVITE_EDIT, '.invite-edit__tips').textContent()).resolves.toContain('温馨提示：');
    // Closes the tips before the next page is opened over this one.
    await tap(onPage(session, INVITE_EDIT, '.invite-edit__ok'));
    await openPage(session, `/${INVITE_DONE}`, INVITE_DONE);
    // Pressed with the edit page still beneath, so the button has to lead past it to home.
    await tap(onPage(session, INVITE_DONE, '.invite-success__home'));
    await waitForRoute(session.page, HOME);
    await session.close();
  });
});
