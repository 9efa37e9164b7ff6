/*
 * Tests the two halves of address-book sync: the backup page, which reads the phone's contacts and
 * uploads them after consent, and the restore page, which lists the cloud copy and writes the
 * ticked rows to the phone. Two sources are scripted per test, the backend through `cloudBackend`
 * and the phone's contacts and permissions through `apply`. `open` sets the phone's answers before
 * the page loads; later changes go straight to the mounted page's control. Progress, loading and
 * success depend on timeouts, which `advance` steps through on a fake clock.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AUTH_TOKEN_KEY } from '@/framework/infra/auth/auth';
import { setTransport } from '@/infra/api/api-transport';
import { openAccountPage, type AccountPage, type AccountPageOptions } from '../testing/page-env';
import type { Contact } from '@/platform/contacts/definitions';
import { FAILING_WRITES } from '@/platform/contacts/standin';
import { StandInAnswers } from '@/platform/testing/answers';
import AddressListBackups from './address-list-backups.vue';
import AddressListRestore from './address-list-restore.vue';

type Answer = (path: string, params?: Record<string, unknown>) => Promise<unknown>;
type Mounted = AccountPage;

const BACKUPS = 'feature/mine/app/address-list-backups';
const RESTORE = 'feature/mine/app/address-list-restore';

/** A book with a contact without number, one without name and one with three numbers. */
const BOOK: Contact[] = [
  { displayName: '无号码', phoneNumbers: [] },
  { displayName: '', phoneNumbers: ['139 0000 0000'] },
  { displayName: '艾力', phoneNumbers: ['13999123456', '0991-1234567', '+86 156 0990 1234'] },
];

/**
 * Three rows for three conversions: a number with spaces beside one with a dash, the name '-' that
 * a backup writes for a nameless contact, and a plain row. `updateTime` is what the backup page
 * shows as the last backup time.
 */
const CLOUD = {
  code: '0',
  data: [
    { id: 11, name: '张伟', phone: ['138 0000 1111', '0991-1234567'] },
    { id: 12, name: '-', phone: ['13999123456'] },
    { id: 13, name: '艾力', phone: ['15609901234'] },
  ],
  updateTime: '2026-12-24 20:15:00',
};

function fakeBackend(answer: Answer) {
  const post = vi.fn(answer);
  setTransport({ post: post as never, get: vi.fn() as never });
  return post;
}

/**
 * Answers the list path with `cloud`, uploads with `upload()` and the rest with null. `upload` is
 * a function so that each request runs it anew: a test can let the first attempt fail and the
 * retry succeed.
 */
const cloudBackend = (cloud: unknown = CLOUD, upload: () => Promise<unknown> = () => Promise.resolve(null)) =>
  fakeBackend((path) => (path === '/contacts/getContactsList.api' ? Promise.resolve(cloud) : path === '/contacts/uploadContacts' ? upload() : Promise.resolve(null)));

/**
 * What the phone answers; a field left out leaves the answer already in place.
 */
type PhoneAnswers = { book?: Contact[]; denied?: boolean; failing?: string[] };

/** Mounts signed in, on Android unless told otherwise, with the phone's answers set before the page loads. */
function open(page: Parameters<typeof openAccountPage>[0], route: string, options: AccountPageOptions & { phone?: PhoneAnswers } = {}) {
  // The order of the spreads matters: the caller's storage entries and profile fields win over the
  // token and 'android', while `prepare` comes last and would replace one passed in `options`.
  return openAccountPage(page, route, {
    ...options,
    storage: { [AUTH_TOKEN_KEY]: 'token-1', ...options.storage },
    profile: { platform: 'android', ...options.profile },
    prepare: (control) => apply(control, options.phone ?? {}),
  });
}

/**
 * Serves both before loading and in the middle of a test. An empty array counts as given, so
 * `failing: []` lifts earlier failures, whereas leaving the field out keeps them.
 */
function apply(control: Mounted['control'], answers: PhoneAnswers) {
  if (answers.book) control.setAnswer('contacts', 'getAll', { kind: 'ok', value: answers.book });
  // `false` sets the granted answer explicitly, which differs from undefined, where the permission
  // answer is not touched.
  if (answers.denied !== undefined) control.setAnswer('permissions', 'check', answers.denied ? StandInAnswers.permissionCheck.only('READ_CONTACTS', -1) : StandInAnswers.permissionCheck.granted);
  if (answers.failing) control.setAnswer('contacts', FAILING_WRITES, { kind: 'ok', value: answers.failing });
}

async function tap(mounted: Mounted, selector: string) {
  await mounted.wrapper.find(selector).trigger('click');
  await flushPromises();
}

/**
 * Both helpers look the element up again on each call, so they see the current DOM. `text` throws
 * when nothing matches, so absence has to be checked with `exists`.
 */
const text = (mounted: Mounted, selector: string) => mounted.wrapper.find(selector).text();
const exists = (mounted: Mounted, selector: string) => mounted.wrapper.find(selector).exists();

/**
 * The async form lets promises run between timers, so a timeout that is set only after a reply
 * still counts within the same advance. The flush then settles what the last timer started.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));

afterEach(() => {
  vi.useRealTimers();
  setTransport();
  document.body.innerHTML = '';
});

describe('address-book backup', () => {
  test('should relaunch sign-in without a token and read nothing', async () => {
    cloudBackend();
    // Calls `openAccountPage` directly because `open` would put a token into storage.
    const mounted = await openAccountPage(AddressListBackups, BACKUPS);
    expect(mounted.reLaunch).toHaveBeenCalledWith('/pages/login/login');
    expect(mounted.control.calls('contacts')).toEqual([]);
  });

  test('should count numbered contacts, show the cloud summary and send the book only after consent', async () => {
    const post = cloudBackend();
    const mounted = await open(AddressListBackups, BACKUPS, { phone: { book: BOOK } });
    // The phone figure is 2 for a book of three, since the contact without a number is left out.
    // The cloud figure is 3, one per row.
    expect(text(mounted, '.address-list-backups__figure--phone .address-list-backups__count')).toBe('2');
    expect(text(mounted, '.address-list-backups__figure--cloud .address-list-backups__count')).toBe('3');
    expect(text(mounted, '.address-list-backups__time')).toBe('上次备份时间：2026-12-24 20:15:00');

    await tap(mounted, '.address-list-backups__row--backup');
    expect(text(mounted, '.address-list-backups__consent-text')).toBe('准备将联系人上传到云端，以便备份和恢复通讯录，是否同意？');
    await tap(mounted, '.address-list-backups__disagree');
    expect(exists(mounted, '.address-list-backups__consent')).toBe(false);
    // Declining closes the consent dialog without an upload; the next tap on the row has to ask
    // again.
    expect(post).not.toHaveBeenCalledWith('/contacts/uploadContacts', expect.anything());

    await tap(mounted, '.address-list-backups__row--backup');
    await tap(mounted, '.address-list-backups__agree');
    // The body holds the two numbered contacts. The empty name becomes '-', and the numbers go out
    // as the phone holds them, spaces included; removing spaces is left to the restore page.
    expect(post).toHaveBeenCalledWith('/contacts/uploadContacts', {
      contacts: [
        { name: '-', phone: ['139 0000 0000'] },
        { name: '艾力', phone: ['13999123456', '0991-1234567', '+86 156 0990 1234'] },
      ],
    });
  });

  test('should hold the figure at 100 and show success 5000 ms after the answer, then reload the summary', async () => {
    let answer: () => void = () => undefined;
    // The upload hangs until `answer` is called, so the figure can be watched with no reply in
    // sight.
    const post = cloudBackend(CLOUD, () => new Promise((resolve) => (answer = () => resolve(null))));
    const mounted = await open(AddressListBackups, BACKUPS, { phone: { book: BOOK } });
    await tap(mounted, '.address-list-backups__row--backup');
    await tap(mounted, '.address-list-backups__agree');
    expect(text(mounted, '.sv-sync-progress__figure')).toBe('0% 同步中······');
    const figure = () => Number(text(mounted, '.sv-sync-progress__figure').split('%')[0]);
    const seen: number[] = [];
    for (let tick = 0; tick < 8; tick += 1) {
      await advance(1000);
      seen.push(figure());
    }
    // The figure climbs 15 a second up to 90; the seventh step would make 105 and is held at 100.
    // Eight seconds without a reply still bring no success.
    expect(seen).toEqual([15, 30, 45, 60, 75, 90, 100, 100]);
    answer();
    // The 5000 ms run from the reply, not from the start of the upload: eight seconds have gone by
    // already, and success still waits for the full span.
    await advance(4999);
    expect(exists(mounted, '.sv-sync-progress--success')).toBe(false);
    expect(figure()).toBe(100);
    await advance(1);
    expect(text(mounted, '.sv-sync-progress__title')).toBe('备份成功');
    expect(text(mounted, '.sv-sync-progress__text')).toBe('共备份2条通讯录数据');
    const summaries = () => post.mock.calls.filter(([path]) => path === '/contacts/getContactsList.api').length;
    // Counted just before closing, so the requests made while loading do not matter; the button
    // must add exactly one.
    const before = summaries();
    await tap(mounted, '.sv-sync-progress__button');
    expect(exists(mounted, '.sv-sync-progress')).toBe(false);
    expect(summaries()).toBe(before + 1);
  });

  test('should fail, and retry once with one ticker without asking again', async () => {
    let fail = true;
    // `fail` is read when the upload runs, so changing it later decides how the retry ends. The
    // first attempt rejects at once, which is why the failed state shows without any time passing.
    const post = cloudBackend(CLOUD, () => (fail ? Promise.reject({ code: '40110' }) : Promise.resolve(null)));
    const mounted = await open(AddressListBackups, BACKUPS, { phone: { book: BOOK } });
    await tap(mounted, '.address-list-backups__row--backup');
    await tap(mounted, '.address-list-backups__agree');
    expect(text(mounted, '.sv-sync-progress__title')).toBe('备份失败');
    expect(text(mounted, '.sv-sync-progress__text')).toBe('出错了，请重新尝试');
    fail = false;
    await tap(mounted, '.sv-sync-progress__button');
    expect(exists(mounted, '.address-list-backups__consent')).toBe(false);
    // Three seconds at 15 each make 45. A ticker left over from the failed attempt would push the
    // figure higher.
    await advance(3000);
    expect(text(mounted, '.sv-sync-progress__figure')).toBe('45% 同步中······');
    await advance(5000);
    expect(text(mounted, '.sv-sync-progress__title')).toBe('备份成功');
    // Two uploads in total: the refused one and a single retry, sent without a second consent.
    expect(post.mock.calls.filter(([path]) => path === '/contacts/uploadContacts')).toHaveLength(2);
  });

  test('should show the failed state again when the retry cannot read the book', async () => {
    cloudBackend(CLOUD, () => Promise.reject({ code: '40110' }));
    const mounted = await open(AddressListBackups, BACKUPS, { phone: { book: BOOK } });
    await tap(mounted, '.address-list-backups__row--backup');
    await tap(mounted, '.address-list-backups__agree');
    // The book could be read for the first attempt and fails from here on, so the retry breaks
    // before it reaches the upload. The page must return to the failed state instead of hanging in
    // progress.
    mounted.control.setAnswer('contacts', 'getAll', { kind: 'fail' });
    await tap(mounted, '.sv-sync-progress__button');
    expect(text(mounted, '.sv-sync-progress__title')).toBe('备份失败');
    expect(mounted.control.toasts().at(-1)).toMatchObject({ title: '获取联系人失败', icon: 'success', duration: 2000 });
  });

  test('should keep the banner over the settings dialog on Android until a button is tapped', async () => {
    const post = cloudBackend();
    // Permission is refused from the start, yet on this page the banner and the settings dialog
    // appear only when the backup needs the book, after consent.
    const mounted = await open(AddressListBackups, BACKUPS, { phone: { denied: true } });
    await tap(mounted, '.address-list-backups__row--backup');
    await tap(mounted, '.address-list-backups__agree');
    expect(text(mounted, '.loctips_tit')).toBe('获取通讯录权限说明');
    expect(exists(mounted, '.address-list-backups__settings')).toBe(true);
    await tap(mounted, '.address-list-backups__settings-open');
    expect(mounted.control.calls('permissions').map((call) => call.method)).toContain('openSettings');
    // On this page, opening the settings also takes the banner away; the restore page keeps it at
    // the same point.
    expect(exists(mounted, '.loctips')).toBe(false);
    expect(post).not.toHaveBeenCalledWith('/contacts/uploadContacts', expect.anything());
  });

  test('should only toast on iOS when the book is refused', async () => {
    cloudBackend();
    const mounted = await open(AddressListBackups, BACKUPS, { profile: { platform: 'ios' } });
    // Set after loading but before consent, which is when the refusal takes effect.
    mounted.control.setAnswer('contacts', 'openBook', { kind: 'fail' });
    await tap(mounted, '.address-list-backups__row--backup');
    await tap(mounted, '.address-list-backups__agree');
    expect(mounted.control.toasts().at(-1)).toMatchObject({ title: '获取联系人失败', icon: 'none', duration: 2000 });
    expect(exists(mounted, '.address-list-backups__settings')).toBe(false);
    expect(exists(mounted, '.loctips')).toBe(false);
    // On iOS the page does not ask the permission interface at all, so there is neither a banner
    // nor a way to the settings.
    expect(mounted.control.calls('permissions')).toEqual([]);
  });

  // The time line depends on `updateTime`, not on the number of rows: it is missing for 0 rows and
  // for 1 row alike.
  test.each([
    ['an empty copy', { code: '0', data: [] }],
    ['rows without a time', { code: '0', data: [{ id: 1, name: 'a', phone: ['1'] }] }],
  ])('should show no backup time for %s', async (_name, cloud) => {
    cloudBackend(cloud);
    const mounted = await open(AddressListBackups, BACKUPS);
    expect(text(mounted, '.address-list-backups__figure--cloud .address-list-backups__count')).toBe(String(cloud.data.length));
    expect(exists(mounted, '.address-list-backups__time')).toBe(false);
  });

  test('should speak Uyghur: the privacy line, the time before its label and the success sentence', async () => {
    cloudBackend();
    const mounted = await open(AddressListBackups, BACKUPS, { language: 'wy', storage: { paramLanguage: '0' }, phone: { book: BOOK } });
    // The pattern is anchored at the start and ends in a space, so the time has to come first and
    // the label after it, the reverse of the Chinese line.
    expect(text(mounted, '.address-list-backups__time')).toMatch(/^2026-12-24 20:15:00 /);
    await tap(mounted, '.address-list-backups__row--backup');
    expect(text(mounted, '.address-list-backups__privacy')).toContain('گە قوشۇلىمەن');
    await tap(mounted, '.address-list-backups__privacy-link');
    expect(mounted.env.pages.navigateTo).toHaveBeenCalledWith('/pages/login/protocol?str=privacy');
    await tap(mounted, '.address-list-backups__agree');
    // The upload is answered at once here, so the 5000 ms start with the tap on agree.
    await advance(5000);
    expect(text(mounted, '.sv-sync-progress__text')).toBe('جەمئىي 2 تال ئۇچۇر زاپاسلاندى');
    expect(text(mounted, '.sv-sync-progress__button')).toBe('بىلدىم');
  });
});

describe('address-book restore', () => {
  const rows = (mounted: Mounted) => mounted.wrapper.findAll('.address-list-restore__row');
  // Lists every attempted save since mounting, in order. A save that fails is recorded too, so
  // this shows what was tried, not what the phone kept.
  const written = (mounted: Mounted) => mounted.control.calls('contacts').filter((call) => call.method === 'addContact').map((call) => call.args[0]);

  test('should tick every row on arrival, join numbers without spaces and follow the select-all box', async () => {
    cloudBackend();
    const mounted = await open(AddressListRestore, RESTORE);
    expect(rows(mounted).map((row) => row.find('.address-list-restore__phone').text())).toEqual(['13800001111,0991-1234567', '13999123456', '15609901234']);
    // Four ticks are the three rows plus the select-all box.
    expect(mounted.wrapper.findAll('.sv-check-box--checked')).toHaveLength(4);
    // Unticking one row has to clear the select-all box, and ticking it again has to set it: the
    // box follows the rows as well as driving them.
    await rows(mounted)[1]!.find('.sv-check-box').trigger('click');
    expect(mounted.wrapper.find('.address-list-restore__all-box').classes()).not.toContain('sv-check-box--checked');
    await rows(mounted)[1]!.find('.sv-check-box').trigger('click');
    expect(mounted.wrapper.find('.address-list-restore__all-box').classes()).toContain('sv-check-box--checked');
    await tap(mounted, '.address-list-restore__all-box');
    expect(mounted.wrapper.findAll('.sv-check-box--checked')).toHaveLength(0);
    // Clearing all rows shows the loading indicator, which is gone 800 ms later.
    expect(mounted.control.loading().visible).toBe(true);
    await advance(800);
    expect(mounted.control.loading().visible).toBe(false);
    await tap(mounted, '.address-list-restore__submit');
    // With nothing ticked, the submit ends in a toast, and the confirm dialog stays closed.
    expect(mounted.control.toasts().map((toast) => toast.title)).toEqual(['请至少选择一个联系人！']);
    expect(exists(mounted, '.address-list-restore__confirm')).toBe(false);
  });

  test('should write each ticked row as one contact and report success 5000 ms after the last save', async () => {
    cloudBackend();
    const mounted = await open(AddressListRestore, RESTORE);
    await tap(mounted, '.address-list-restore__submit');
    expect(text(mounted, '.address-list-restore__confirm .sv-dialog__message')).toBe('确定更新到本机通讯录？');
    await tap(mounted, '.address-list-restore__confirm-ok');
    // One contact per row, whatever its count of numbers: the first row becomes one contact with
    // two entries. Spaces are removed, the dash stays, and '-' is written as the name.
    expect(written(mounted)).toEqual([
      { givenName: '张伟', phoneNumbers: [{ label: '手机', value: '13800001111', preferred: true }, { label: '手机', value: '0991-1234567', preferred: true }] },
      { givenName: '-', phoneNumbers: [{ label: '手机', value: '13999123456', preferred: true }] },
      { givenName: '艾力', phoneNumbers: [{ label: '手机', value: '15609901234', preferred: true }] },
    ]);
    await advance(4999);
    // The saves are done and the figure stands at 100, yet the success text has to wait until the
    // full 5000 ms are over.
    expect(text(mounted, '.sv-sync-progress__figure')).toBe('100% 更新中······');
    await advance(1);
    expect(text(mounted, '.sv-sync-progress__text')).toBe('共更新3条通讯录数据');
    await tap(mounted, '.sv-sync-progress__button');
    expect(exists(mounted, '.sv-sync-progress')).toBe(false);

    // a second run writes the same contacts again
    await tap(mounted, '.address-list-restore__submit');
    await tap(mounted, '.address-list-restore__confirm-ok');
    // Three contacts per run make six: nothing is skipped because an earlier run wrote it, so
    // repeating a restore writes the same contacts again.
    expect(written(mounted)).toHaveLength(6);
  });

  test('should enter the failed state when one save fails, and retry only that contact', async () => {
    cloudBackend();
    // Failures are chosen by name; '-' is the middle row, so there is a save both before and after
    // the failing one.
    const mounted = await open(AddressListRestore, RESTORE, { phone: { failing: ['-'] } });
    await tap(mounted, '.address-list-restore__submit');
    await tap(mounted, '.address-list-restore__confirm-ok');
    expect(mounted.control.toasts().map((toast) => toast.title)).toEqual(['保存联系人失败']);
    expect(text(mounted, '.sv-sync-progress__title')).toBe('更新失败');
    await advance(3000);
    // Three seconds on, the failed state still shows no figure: the ticker must have stopped, or
    // it would bring the progress back.
    expect(exists(mounted, '.sv-sync-progress__figure')).toBe(false);

    apply(mounted.control, { failing: [] });
    await tap(mounted, '.sv-sync-progress__button');
    // The failure does not stop the run, as the third row is still tried after it. The retry then
    // adds '-' alone, because repeating the other two would create duplicates.
    expect(written(mounted).map((contact) => (contact as { givenName: string }).givenName)).toEqual(['张伟', '-', '艾力', '-']);
    await advance(5000);
    // Counts the whole restore, the two contacts saved in the first round included, and not just
    // the one that was retried.
    expect(text(mounted, '.sv-sync-progress__text')).toBe('共更新3条通讯录数据');
  });

  test('should show the banner and the settings dialog at load on Android without permission', async () => {
    cloudBackend();
    // Unlike the backup page, this one checks the permission while loading, so the banner stands
    // before any tap.
    const mounted = await open(AddressListRestore, RESTORE, { phone: { denied: true } });
    expect(exists(mounted, '.loctips')).toBe(true);
    await tap(mounted, '.address-list-restore__settings-open');
    expect(exists(mounted, '.address-list-restore__settings')).toBe(false);
    // Opening the settings closes the dialog but leaves the banner. The submit then brings the
    // dialog back instead of asking for confirmation, and its cancel button removes the banner.
    expect(exists(mounted, '.loctips')).toBe(true);
    await tap(mounted, '.address-list-restore__submit');
    await tap(mounted, '.address-list-restore__settings-cancel');
    expect(exists(mounted, '.loctips')).toBe(false);
    expect(written(mounted)).toEqual([]);
  });

  test('should show the empty state in Chinese in Uyghur too, and the Uyghur buttons', async () => {
    cloudBackend({ code: '0', data: [] });
    const mounted = await open(AddressListRestore, RESTORE, { language: 'wy' });
    expect(text(mounted, '.address-list-restore__empty-text')).toBe('暂无数据');
    // Swaps the backend under the mounted page and calls `loadList` directly, so the list fills
    // without a second mount and the confirm buttons can be reached.
    cloudBackend();
    await (mounted.wrapper.vm as unknown as { loadList(): Promise<void> }).loadList();
    await flushPromises();
    await tap(mounted, '.address-list-restore__submit');
    expect(text(mounted, '.address-list-restore__confirm-ok')).toBe('ھەئە');
    expect(text(mounted, '.address-list-restore__confirm-cancel')).toBe('ياق');
  });
});
