/*
 * Follows standby orders for a sold-out train from the result list through the order form to the
 * checkout, and then shows the progress page for orders the backend already holds. Time is the
 * shared state: tenToday is set before each test, and the phone's clock, the searched dates and
 * the expected values are derived from it. openStandby leads to the form, tick chooses passengers,
 * and the order is then judged by the request in the backend's log. Screenshots taken along the
 * way are saved for each language.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  freshBackend,
  hasBrowser,
  LANGUAGES,
  onPage,
  openPage,
  openSignedInHome,
  requests,
  topQuery,
  useBrowser,
  waitForRoute,
  type AppSession,
  type Language,
  tap,
} from './harness';
import { resetAtTen, ymd } from './train-support';

useBrowser();

const HOME = 'pages/home/home';
const RESULT = 'feature/train/app/booking-result';
const DETAIL = 'feature/train/app/booking-detail';
const GRABBING = 'feature/train/app/ticket-grabbing';
const PAYMENT = 'feature/train/app/payment';
const PROGRESS = 'feature/train/app/booking-progress';
/** Seeded standby orders of user 1601 (sandbox/ops/areas/standby.ts). */
const SEEDED = { ticketing: 'SVQ1601001', success: 'SVQ1601002', timeout: 'SVQ1601003', finished: 'SVQ1601004' } as const;

/** Seeded standby users (sandbox/db/users.ts). */
const USERS = { bound: 1601, unbound: 1602 } as const;

const SHOTS = join(process.cwd(), 'test-results', 'screenshots', 'standby');

async function shot(session: AppSession, language: Language, name: string): Promise<void> {
  // With recursive set, missing parent folders are created and an existing folder is no error, so
  // this can run before each picture.
  mkdirSync(SHOTS, { recursive: true });
  // The style applies only while the picture is taken, which keeps the splash out of it without
  // changing the page under test. A later run overwrites the file of the same name, such as
  // 'wy-form.png'.
  await session.page.screenshot({ path: join(SHOTS, `${language}-${name}.png`), style: '.sarvo-splash { display: none !important; }' });
}

/** Ten in the morning of the day the test began: the phone, the backend and the test read one day, even past midnight. */
let tenToday = 0;
/**
 * Must be called inside a test, since tenToday is 0 until beforeEach has run. Counting from ten in
 * the morning also means that a clock change of an hour cannot move the result to another date.
 */
const day = (plus: number) => ymd(tenToday + plus * 24 * 3600_000);

async function signedIn(userId: number, language: Language = 'zh-Hans'): Promise<AppSession> {
  return openSignedInHome(userId, { language, phoneAt: tenToday });
}

const resultPath = (date: string) =>
  `/${RESULT}?fromCityName=和田&toCityName=乌鲁木齐&fromCityCode=HTN&toCityCode=URC&fromDate=${date}&tabIndex=1&cabinLevel=4&isSelectChild=0&hasTabshowValue=true`;

const grab = (session: AppSession, css: string) => onPage(session, GRABBING, css);

/** Result list → G2766's detail → "抢票" on its sold-out second class. */
async function openStandby(session: AppSession, date = day(2)): Promise<void> {
  await openPage(session, resultPath(date), RESULT);
  await tap(onPage(session, RESULT, '.booking-result__notice-ok'));
  // The colon belongs to the prefix, so a train whose number merely begins with G2766 does not
  // match.
  await tap(onPage(session, RESULT, '.result-row[data-row^="G2766:"]'));
  await waitForRoute(session.page, DETAIL);
  await tap(onPage(session, DETAIL, '.booking-detail__seat').first().locator('.booking-detail__button--grab'));
  await waitForRoute(session.page, GRABBING);
  // The passengers may arrive after the page has opened, and tick needs their rows, so the helper
  // returns only when the first one is there.
  await grab(session, '.plist__row').first().waitFor();
}

async function tick(session: AppSession, name: string): Promise<void> {
  // hasText matches part of the text, so the name must occur in one row only; several matches
  // would make the tap ambiguous.
  const row = grab(session, '.plist__row').filter({ hasText: name });
  await tap(row.locator('.plist__name'));
  // Waiting for the tick to appear makes sure that the passenger is chosen before the next step
  // relies on it.
  await expect.poll(() => row.locator('.sv-check-box--checked').count()).toBe(1);
}

async function waitForRequestsDone(): Promise<void> {
  // Code '06010' is what orderDetail answers when user 1602 asks for an order of user 1601.
  // Waiting for it shows that the page has had its reply.
  await expect.poll(async () => (await requests('/train/orderDetail.api')).filter((r) => r.code === '06010').length).toBe(1);
}

describe.skipIf(!hasBrowser())('standby orders', () => {
  beforeEach(async () => {
    await freshBackend();
    tenToday = await resetAtTen();
  });

  for (const language of LANGUAGES) {
    it(`${language}: a date, a train and a class added, two passengers, box 2 → one standby order at the checkout`, async () => {
      const session = await signedIn(USERS.bound, language);
      await openStandby(session);
      await grab(session, '[data-deadline="2"]').waitFor();
      await shot(session, language, 'form');

      await tap(grab(session, '.grab__choice--dates'));
      // day(2) is already chosen from the search, so this adds a second date instead of replacing
      // the first.
      await tap(grab(session, `.grab__sheet--dates [data-date="${day(3)}"]`));
      await shot(session, language, 'dates');
      await tap(grab(session, '.grab__sheet--dates .grab__sheet-ok'));
      await tap(grab(session, '.grab__choice--trains'));
      await tap(grab(session, '.grab__sheet--trains [data-train="D2762"]'));
      await shot(session, language, 'trains');
      await tap(grab(session, '.grab__sheet--trains .grab__sheet-ok'));
      await tap(grab(session, '.grab__choice--seats'));
      await tap(grab(session, '.grab__sheet--seats [data-seat="一等座"]'));
      await shot(session, language, 'seats');
      await tap(grab(session, '.grab__sheet--seats .grab__sheet-ok'));
      const dateText = grab(session, '.grab__choice--dates .grab__choice-text');
      // The date without its year is turned into Chinese form: '05-09' becomes '05月09日', while
      // 'wy' keeps '05-09'. The form names only the added date, not the searched one.
      const short = day(3).slice(5).replace('-', '月') + '日';
      expect(await dateText.textContent()).toBe(language === 'wy' ? day(3).slice(5) : short);
      expect(await grab(session, '.grab__choice--trains .grab__choice-text').textContent()).toBe('D2762');

      await tick(session, '艾力');
      await tick(session, '阿依');
      await tap(grab(session, '[data-deadline="2"]'));
      await expect.poll(() => grab(session, '.grab__footer .grab__total').textContent()).toContain('1348');
      await tap(grab(session, '.grab__footer .grab__details'));
      await grab(session, '.grab__sheet--fees .grab__fee-line').first().waitFor();
      await shot(session, language, 'fees');
      // The same class is used in the footer and in the sheet, so both selectors name their
      // container. The one inside the sheet closes it again.
      await tap(grab(session, '.grab__sheet--fees .grab__details'));

      await tap(grab(session, '.grab__footer .grab__submit'));
      await grab(session, '.grab__confirm .sv-dialog__card').waitFor();
      await shot(session, language, 'confirm');
      await tap(grab(session, '.grab__confirm-ok'));
      await waitForRoute(session.page, PAYMENT);

      const [order] = await requests('/train/makeQPOrder.api');
      const body = order!.envelope!.body;
      // Lists are compared in order, and what was added in a sheet stands ahead of what the form
      // opened with: D2762 before G2766, day(3) before day(2). Both train flags carry the searched
      // day(2); the extra date travels in depDate alone.
      expect(body).toMatchObject({
        trainFlag: [`D2762:${day(2)}:VTR:WAR`, `G2766:${day(2)}:VTR:WAR`],
        seat: ['一等座', '二等座'],
        depDate: [day(3), day(2)],
        noSeat: 0,
        deadlineType: 2,
        is12306: 1,
      });
      expect(body.passengers).toHaveLength(2);
      const query = await topQuery(session);
      // Values in the page's query are strings, and the amount must equal the 1348 shown in the
      // form's footer.
      expect(query).toMatchObject({ isGrabbing: '1', orderType: '6', rechargeType: '06', amount: '1348' });
      expect(order!.code).toBe('0');
      await session.close();
    });
  }

  it('nothing extra and no deadline: one value each, refused with its message in a dialog', async () => {
    const session = await signedIn(USERS.bound);
    await openStandby(session);
    await tick(session, '艾力');
    await tap(grab(session, '.grab__footer .grab__submit'));
    await tap(grab(session, '.grab__confirm-ok'));
    // The missing deadline does not stop the form: the confirmation still opens and the order is
    // sent. The refusal comes after that, so the request can be read from the log below.
    await grab(session, '.grab__refused .sv-dialog__card').waitFor();
    expect(await grab(session, '.grab__refused').textContent()).toContain('请选择截止时间');
    const [order] = await requests('/train/makeQPOrder.api');
    // Arrays must match in length too, so this proves that nothing extra was sent. A deadlineType
    // of 0 goes with no box being chosen.
    expect(order!.envelope!.body).toMatchObject({ trainFlag: [`G2766:${day(2)}:VTR:WAR`], seat: ['二等座'], depDate: [day(2)], deadlineType: 0 });
    await session.close();
  });

  it('unbound: the sign-in dialog and no order request', async () => {
    const session = await signedIn(USERS.unbound);
    await openStandby(session);
    await tick(session, '米娜');
    await tap(grab(session, '.grab__footer .grab__submit'));
    // This dialog takes the place of the confirmation. Waiting for it first gives the count of
    // zero requests its meaning, as the submit has been handled by then.
    await grab(session, '.grab__rail-login .sv-dialog__card').waitFor();
    expect(await grab(session, '.grab__rail-login').textContent()).toContain('必须登录12306账号才能抢票，请先登录12306账号');
    expect(await requests('/train/makeQPOrder.api')).toHaveLength(0);
    await session.close();
  });

  for (const language of LANGUAGES) {
    it(`${language}: booking progress by path for each seeded state; another user's order shows no card`, async () => {
      const session = await signedIn(USERS.bound, language);
      const progress = (css: string) => onPage(session, PROGRESS, css);
      // Each seeded order is paired with the data-state its page should show; 'ticketing' appears
      // as 'ing', the other two under their own names.
      for (const [name, state] of [['ticketing', 'ing'], ['success', 'success'], ['timeout', 'timeout']] as const) {
        await openPage(session, `/${PROGRESS}?id=${SEEDED[name]}`, PROGRESS);
        await progress(`.progress__state[data-state="${state}"]`).waitFor();
        await progress('.progress__card').waitFor();
        await shot(session, language, `progress-${name}`);
        // Going back before the next order opens avoids piling up progress pages with the same
        // route.
        await session.surface((s) => s.pressBack());
      }
      await openPage(session, `/${PROGRESS}?id=${SEEDED.finished}`, PROGRESS);
      await progress('.progress__card').waitFor();
      expect(await progress('.progress__passenger').count()).toBe(3);
      // A finished order shows its card without a state element. The card was awaited above, so
      // the zero is not due to a page still loading.
      expect(await progress('.progress__state').count()).toBe(0);
      await session.close();

      const other = await signedIn(USERS.unbound, language);
      await openPage(other, `/${PROGRESS}?id=${SEEDED.success}`, PROGRESS);
      // A card is absent on any page that has not loaded yet, so its absence counts only after the
      // backend has answered.
      await waitForRequestsDone();
      expect(await onPage(other, PROGRESS, '.progress__card').count()).toBe(0);
      await other.close();
    });
  }
});
