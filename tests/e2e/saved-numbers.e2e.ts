/*
 * Exercises saved account numbers from the places that use them: the phone bill's picker, the
 * number editor, the phone's address book and the manager list under Mine. The editor is where the
 * paths meet, since it takes a number from the picker, the address book or its own query and saves
 * it to the backend. Answers from the device, such as contacts and permissions, are planted on
 * window.__sarvo before the page that asks for them opens. Backend effects are counted by path
 * through answered. The tests update, save and delete records, so each needs the fresh backend set
 * up before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshBackend, hasBrowser, HOME, LANGUAGES, MINE, onPage, openPage, PROFILES, sandbox, toastShown, useBrowser, waitForRoute, type AppSession, tap } from './harness';
import { ADDRESS_BOOK, EDITOR, keepScreenshot, PHONE_BILL, PICKER, answered, signedIn } from './bills-support';

useBrowser();

const MENU = 'feature/mine/app/numberlist';
const MANAGER = 'feature/mine/app/numberMlist';

/**
 * One entry for each case: a named contact with a spaced number and a "+86" one, a contact with no
 * name, and a contact with no numbers, which the list is expected to leave out.
 */
const BOOK = [
  { displayName: '妈妈', phoneNumbers: ['138 1234 5678', '+86 13812345678'] },
  { displayName: '', phoneNumbers: ['13900001111'] },
  { displayName: '无号码', phoneNumbers: [] },
];

async function setBook(session: AppSession): Promise<void> {
  // The callback runs inside the page and cannot see this module's constants, so the book is
  // handed over as an argument.
  await session.page.evaluate((book) => window.__sarvo.setAnswer('contacts', 'getAll', { kind: 'ok', value: book }), BOOK);
}

describe.runIf(hasBrowser())('saved numbers and pickers', () => {
  beforeEach(freshBackend);

  it.each(LANGUAGES)('the picker lists grouped numbers; an edit saved once returns to the phone bill with the number, unspoken (%s)', async (language) => {
    const session = await signedIn(language);
    await openPage(session, `/${PHONE_BILL}?tabIndex=0`, PHONE_BILL);
    await tap(onPage(session, PHONE_BILL, '.phone-bill__picker'));
    await waitForRoute(session.page, PICKER);
    // The 3-4-4 grouping is for display: the picker shows '138 1234 5678' while the editor must
    // receive the plain '13812345678'.
    await expect.poll(async () => onPage(session, PICKER, '.number-picker__number').first().textContent()).toBe('138 1234 5678');
    await keepScreenshot(session, 'saved-number-picker', language);

    await tap(onPage(session, PICKER, '.number-picker__edit').first());
    await waitForRoute(session.page, EDITOR);
    const field = onPage(session, EDITOR, '.number-editor__number');
    await expect.poll(async () => field.inputValue()).toBe('13812345678');
    await keepScreenshot(session, 'saved-number-editor', language);
    await field.fill('13812345679');
    const save = onPage(session, EDITOR, '.number-editor__save');
    // the second tap lands while the update is still out; the editor goes back once it is answered
    await sandbox('fault', { path: '/user/updateCommonAccount', kind: 'delay', delayMs: 1000, times: 1 });
    await tap(save);
    await tap(save);
    await toastShown(session, language === 'wy' ? 'مەشغۇلات تاماملاندى!' : '操作成功！');
    await waitForRoute(session.page, PHONE_BILL);
    // Two taps and one answered update mean that the second tap was dropped while the first
    // request was pending.
    expect(await answered('/user/updateCommonAccount')).toHaveLength(1);
    await expect.poll(async () => onPage(session, PHONE_BILL, '.phone-bill__number').inputValue()).toBe('13812345679');
    const stack = await session.surface((s) => s.pageStack().map((p) => p.route));
    // The picker must not remain just under the phone bill, or going back would show a choice that
    // has already been made.
    expect(stack.slice(-2)).not.toContain(PICKER);
    // Returning with a number must not set off any speech, so no play call may have reached the
    // audio surface.
    expect((await session.surface((s) => s.calls('audio'))).filter((c) => c.method === 'play')).toEqual([]);
    await session.close();
  });

  it('the address book: a spaced number returns without blanks and with its name; "+86…" is refused; nameless shows "-"', async () => {
    const session = await signedIn('zh-Hans');
    // The contacts are set before the address book opens, because the page reads them when it is
    // shown.
    await setBook(session);
    await openPage(session, `/${EDITOR}?accountType=0102`, EDITOR);
    await tap(onPage(session, EDITOR, '.number-editor__book'));
    await waitForRoute(session.page, ADDRESS_BOOK);
    const names = onPage(session, ADDRESS_BOOK, '.address-select__name');
    // Three contacts give two names: the one without numbers is missing and the nameless one
    // appears as '-'.
    await expect.poll(async () => names.allTextContents()).toEqual(['妈妈', '-']);
    await keepScreenshot(session, 'address-book', 'zh-Hans');
    await tap(onPage(session, ADDRESS_BOOK, '.address-select__number').first());
    await tap(onPage(session, ADDRESS_BOOK, '.address-select__confirm'));
    await waitForRoute(session.page, EDITOR);
    // '138 1234 5678' was picked, so the blanks must have been removed on the way back, and the
    // contact's name lands in the remark.
    expect(await onPage(session, EDITOR, '.number-editor__number').inputValue()).toBe('13812345678');
    expect(await onPage(session, EDITOR, '.number-editor__remark').inputValue()).toBe('妈妈');

    await tap(onPage(session, EDITOR, '.number-editor__book'));
    await waitForRoute(session.page, ADDRESS_BOOK);
    // Index 1 is the second number of the first contact, '+86 13812345678', since numbers are
    // counted across the list and not by contact.
    await tap(onPage(session, ADDRESS_BOOK, '.address-select__number').nth(1));
    await tap(onPage(session, ADDRESS_BOOK, '.address-select__confirm'));
    await waitForRoute(session.page, EDITOR);
    // The refusal is shown inside the editor after the return, so the address book itself lets
    // such a number be confirmed.
    await onPage(session, EDITOR, '.number-editor__bad-pick').waitFor();
    expect(await onPage(session, EDITOR, '.number-editor__bad-pick').textContent()).toContain('选择的号码不符合规范！');
    await session.close();
  });

  it('Android without the permission: the notice and the settings dialog; iOS: "获取联系人失败"', async () => {
    const android = await signedIn('zh-Hans', undefined, { profile: PROFILES.android });
    // Both answers are needed: the check reports the permission as not granted, and opening the
    // book fails as it would without it.
    await android.page.evaluate(() => {
      window.__sarvo.setAnswer('permissions', 'check', { kind: 'ok', value: -1 });
      window.__sarvo.setAnswer('contacts', 'openBook', { kind: 'fail' });
    });
    await openPage(android, `/${EDITOR}?accountType=0102`, EDITOR);
    await tap(onPage(android, EDITOR, '.number-editor__book'));
    await waitForRoute(android.page, ADDRESS_BOOK);
    await onPage(android, ADDRESS_BOOK, '.address-select__settings').waitFor();
    expect(await onPage(android, ADDRESS_BOOK, '.address-select__notice').textContent()).toContain('获取通讯录权限说明');
    await keepScreenshot(android, 'address-book-permission', 'zh-Hans');
    await tap(onPage(android, ADDRESS_BOOK, '.address-select__settings-go'));
    expect((await android.surface((s) => s.calls('permissions'))).map((c) => c.method)).toContain('openSettings');
    await android.close();

    // The same failure to open the book is repeated on iOS, where it must lead to a toast instead
    // of the permission notice.
    const ios = await signedIn('zh-Hans', undefined, { profile: PROFILES.ios });
    await ios.page.evaluate(() => window.__sarvo.setAnswer('contacts', 'openBook', { kind: 'fail' }));
    await openPage(ios, `/${EDITOR}?accountType=0102`, EDITOR);
    await tap(onPage(ios, EDITOR, '.number-editor__book'));
    await waitForRoute(ios.page, ADDRESS_BOOK);
    await toastShown(ios, '获取联系人失败');
    // Looked at after the toast, when the page has already handled the failure, so a count of zero
    // is not just a page still loading.
    expect(await onPage(ios, ADDRESS_BOOK, '.address-select__notice').count()).toBe(0);
    // On iOS the permission surface is not asked at all; the failed openBook call alone decides
    // what is shown.
    expect((await ios.surface((s) => s.calls('permissions'))).map((c) => c.method)).not.toContain('check');
    await ios.close();
  });

  it('the checkout result opens the editor with the paid number filled in', async () => {
    const session = await signedIn('zh-Hans');
    await openPage(session, `/${EDITOR}?accountType=04&accountNumber=6509876543210`, EDITOR);
    await expect.poll(async () => onPage(session, EDITOR, '.number-editor__number').inputValue()).toBe('6509876543210');
    // The selector includes the --on modifier, so the tap cannot land on a save button that is
    // still without it.
    await tap(onPage(session, EDITOR, '.number-editor__save--on'));
    await expect.poll(async () => (await answered('/user/saveCommonAccount')).length).toBe(1);
    const saved = await answered('/user/saveCommonAccount');
    expect(saved).toHaveLength(1);
    // The whole body is compared, so a field added or dropped fails the test. Unused fields travel
    // as empty strings and isDefault as the string '1'.
    expect(saved[0]!.envelope?.body).toEqual({ accountType: '04', accountNumber: '6509876543210', accountName: '', city: '', phoneNumber: '', isDefault: '1' });
    await session.close();
  });

  it.each(LANGUAGES)('from Mine: the water list shows city and householder, and a delete empties it (%s)', async (language) => {
    const session = await signedIn(language);
    await waitForRoute(session.page, HOME);
    await tap(onPage(session, HOME, '.sv-tab-bar__item').nth(2));
    await waitForRoute(session.page, MINE);
    await tap(onPage(session, MINE, '.mine__row--numberlist'));
    await waitForRoute(session.page, MENU);
    await keepScreenshot(session, 'number-menu', language);
    // Indexes start at zero, so this is the fourth row of the menu, the one for water.
    await tap(onPage(session, MENU, '.number-menu__row').nth(3));
    await waitForRoute(session.page, MANAGER);
    const remark = onPage(session, MANAGER, '.number-manager__remark');
    // In the water list the remark element holds the city, and the tag next to it holds the value
    // checked below.
    await expect.poll(async () => remark.first().textContent()).toBe('乌鲁木齐');
    expect(await onPage(session, MANAGER, '.number-manager__tag').first().textContent()).toBe('13811112222');
    await keepScreenshot(session, 'number-manager', language);
    await tap(onPage(session, MANAGER, '.number-manager__delete').first());
    // The selector is limited to the delete dialog so that the confirm button of another dialog
    // cannot match.
    await tap(onPage(session, MANAGER, '.delete-number .sv-dialog__confirm'));
    // The fresh backend gives this user a single water number, so one delete is enough to bring up
    // the empty state.
    await onPage(session, MANAGER, '.sv-no-records').waitFor();
    expect(await answered('/user/delCommonAccount.api')).toHaveLength(1);
    await session.close();
  });
});
