/*
 * Drives the message pages and the personal page in a browser against a sandbox backend, checking
 * both what is drawn and which requests went out. Before each test freshBackend runs; the test
 * then opens its own session, moves by tapping a tab or by direct navigation, and waits for the
 * route before it looks at anything. Results are read from three places: the page's DOM, the
 * backend's request log and the calls and page stack recorded by the app surface. Answers that a
 * test replaces are set before sign-in, so they are in place when a page first asks. Each test
 * closes its session at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearBackendLog,
  freshBackend,
  hasBrowser,
  HOME,
  LOGIN,
  MINE,
  openApp,
  openSignedInHome,
  pageSelector as onPage,
  requests,
  sandbox,
  useBrowser,
  waitForRequests,
  waitForRoute,
  type AppSession,
  tap,
  dragToEnd,
} from './harness';

useBrowser();

const MSG = 'pages/msg/msg';
const HISTORY = 'pages/msg/history_msg';
const SYSTEM = 'pages/msg/system_msg';
/** A signed-in start on home, with the day's points sign-in already done (no dialog in the way). */
async function signedIn(userId: number, paramLanguage: '0' | '1'): Promise<AppSession> {
  // The tests speak of the app's language index, the harness of language codes: '0' becomes 'wy'
  // (Uyghur) and '1' becomes 'zh-Hans'.
  return openSignedInHome(userId, { language: paramLanguage === '0' ? 'wy' : 'zh-Hans' });
}

/**
 * Position of each tab page in the bar, counted from 0. tapTab picks the item by this number, so
 * the order here must match the order in which the bar draws its tabs.
 */
const TAB_INDEX: Record<string, number> = { [HOME]: 0, [MSG]: 1, [MINE]: 2 };

/** Taps a tab of the tab bar on the page now on top. */
async function tapTab(session: AppSession, target: string): Promise<void> {
  // The last entry of the stack is the page on top. The bar is looked up inside that page, so the
  // tap works from any page that draws a tab bar and on no other.
  const top = await session.surface((s) => s.pageStack().at(-1)!.route);
  await tap(session.page.locator(onPage(top, '.sv-tab-bar__item')).nth(TAB_INDEX[target]!));
}

/**
 * Sends the message and personal pages through a real tab tap and other paths through the app's
 * own navigate. '/pages/msg/msg' loses its slash and becomes the key 'pages/msg/msg', which is tab
 * 1. Nothing here waits for arrival, so callers follow up with waitForRoute.
 */
async function navigate(session: AppSession, path: string): Promise<void> {
  if (path === `/${MSG}` || path === `/${MINE}`) {
    await tapTab(session, path.slice(1));
    return;
  }
  // The callback runs inside the browser and cannot see variables of the test, so the path is
  // handed over as an argument.
  await session.page.evaluate((p) => window.__sarvoApp!.navigate(p), path);
}

/**
 * Counts the chat openings recorded so far; 0 shows that no tap has started the chat.
 */
const chatOpened = (session: AppSession) => session.surface((s) => s.calls('chat').filter((c) => c.method === 'startZhiChi').length);

describe.runIf(hasBrowser())('Messages', () => {
  beforeEach(freshBackend);

  it('lists the month with one read mark carrying every id of the page, and clears the dot at the next show', async () => {
    const session = await signedIn(1002, '1');
    // Drops the requests made while home was starting, so that the counts below cover what happens
    // from the tab tap on.
    await clearBackendLog();
    await tapTab(session, MSG);
    await waitForRoute(session.page, MSG);
    // nth counts from 0, so this waits for the tenth card, which means a full page of 10 is drawn.
    await session.page.locator(onPage(MSG, '.msg-card')).nth(9).waitFor();
    const marks = await waitForRequests('/msg/readUserMsg.api');
    // One request has to carry all ten ids; a mark sent per card would fail here.
    expect(marks).toHaveLength(1);
    const ids = marks[0]!.envelope!.body.msguuid as string[];
    expect(ids).toHaveLength(10);
    expect(ids).toContain('mu-1002-kf');
    const [list] = await requests('/msg/userMsgsLastMonth.api');
    expect(list!.envelope!.body).toMatchObject({ pageNo: 1, pageSize: 10 });
    // The count went out before the mark; the next show finds everything read and drops the dot.
    await tapTab(session, HOME);
    await waitForRoute(session.page, HOME);
    await tapTab(session, MSG);
    await waitForRoute(session.page, MSG);
    // Polls until the selector finds nothing, because the route can already have changed while the
    // dot is still drawn.
    await session.page.waitForFunction((sel) => !document.querySelector(sel), onPage(MSG, '.sv-tab-bar__dot'));
    await session.close();
  });

  it('a customer-service card opens the chat and the row badge clears', async () => {
    const session = await signedIn(1002, '1');
    // The answer is set before home is pulled down, so a count asked for by that refresh comes
    // back as 3.
    await session.surface((s) => s.setAnswer('chat', 'getUnreadCount', { kind: 'ok', value: 3 }));
    await session.page.evaluate(() => window.__sarvoApp!.pullDown());
    await session.page.waitForFunction(() => window.__sarvo.calls('chat').some((c) => c.method === 'getUnreadCount'));
    await navigate(session, '/pages/msg/msg');
    await waitForRoute(session.page, MSG);
    const badge = session.page.locator(onPage(MSG, '.msg-page__badge'));
    await expect(badge.textContent()).resolves.toBe('3');
    await tap(session.page.locator(onPage(MSG, '.msg-card')).filter({ hasText: '在线客服消息' }));
    await session.page.waitForFunction(() => window.__sarvo.calls('chat').some((c) => c.method === 'startZhiChi'));
    // count() does not wait, so the badge has to be gone by the time the chat call is on record.
    await expect(badge.count()).resolves.toBe(0);
    const [call] = await session.surface((s) => s.calls('chat').filter((c) => c.method === 'startZhiChi'));
    // toBe is strict: the index must arrive as the number 1, although the session was opened with
    // the string '1'.
    expect((call!.args[0] as { user_nick: string; params: { langIndex: unknown } }).params.langIndex).toBe(1);
    expect((call!.args[0] as { user_nick: string }).user_nick).toBe('王晓明');
    const routes = await session.surface((s) => s.pageStack().map((p) => p.route));
    // The chat is a recorded call and not a page of the app, so the message page stays alone on
    // the stack.
    expect(routes).toEqual([MSG]);
    await session.close();
  });

  it('a card with a malformed link opens nothing, an order card its detail page', async () => {
    // The two rows differ where it matters in exJson. The first is not valid JSON. The second is
    // nested: its data field is itself a JSON string, so the order number is reached only after
    // parsing twice.
    const rows = [
      { id: 1, msgUuid: 'x-1', status: 1, msgTitle: '坏链接', msgContent: '无法打开', language: 1, orderType: '06', exJson: '{not json', createTime: Date.now() },
      { id: 2, msgUuid: 'x-2', status: 1, msgTitle: '出票成功', msgContent: '已出票', language: 1, orderType: '06', exJson: JSON.stringify({ type: 'order', data: JSON.stringify({ orderNo: 'T9', orderType: '06' }) }), createTime: Date.now() },
    ];
    await sandbox('fault', { path: '/msg/userMsgsLastMonth.api', kind: 'success', data: rows });
    const session = await signedIn(1002, '1');
    await navigate(session, '/pages/msg/msg');
    await waitForRoute(session.page, MSG);
    const cards = session.page.locator(onPage(MSG, '.msg-card'));
    await cards.nth(1).waitFor();
    // No wait can prove that nothing opened. The proof comes after the second tap, when the stack
    // holds exactly the list and one detail page.
    await tap(cards.first());
    // The order card tapped after it opens its page right above the list.
    await tap(cards.nth(1));
    await waitForRoute(session.page, 'feature/train/app/order-detail');
    expect(await session.surface((s) => s.pageStack().map((p) => p.route))).toEqual([MSG, 'feature/train/app/order-detail']);
    expect(await chatOpened(session)).toBe(0);
    // Of the two fields in the card's data only orderNo reaches the detail page's options;
    // orderType is not passed on.
    expect(await session.surface((s) => s.pageStack().at(-1)!.options)).toEqual({ orderNo: 'T9' });
    await session.close();
  });

  it('history tabs filter by order type; "机票" sends "05"', async () => {
    const session = await signedIn(1002, '1');
    await navigate(session, '/pages/msg/msg');
    await waitForRoute(session.page, MSG);
    await tap(session.page.locator(onPage(MSG, '.msg-page__entry--history')));
    await waitForRoute(session.page, HISTORY);
    await session.page.locator(onPage(HISTORY, '.msg-card')).first().waitFor();
    // The opening of the history page has already sent its own list request. Clearing the log
    // after the first card is drawn makes the next entry the one caused by the tab tap.
    await clearBackendLog();
    await tap(session.page.locator(onPage(HISTORY, '.van-tab')).filter({ hasText: '机票' }));
    const [call] = await waitForRequests('/msg/userMsgs.api');
    expect(call!.envelope!.body).toEqual({ pageNum: 1, orderType: '05' });
    // Cards of the earlier list can still be on screen when the request is logged, so this polls
    // until the type labels read as flights in either language.
    await session.page.waitForFunction(
      (sel) => [...document.querySelectorAll(sel)].every((el) => el.textContent?.includes('ئايروپىلان') || el.textContent?.includes('机票')),
      onPage(HISTORY, '.msg-card__type'),
    );
    await session.surface((s) => s.pressBack());
    await waitForRoute(session.page, MSG);
    await session.close();
  });

  it('in Uyghur the history tabs run reversed with "全部" selected at the right end', async () => {
    const session = await signedIn(1001, '0');
    await navigate(session, '/pages/msg/history_msg');
    await waitForRoute(session.page, HISTORY);
    const tabs = session.page.locator(onPage(HISTORY, '.van-tab'));
    await tabs.first().waitFor();
    // The reversed order puts the "all" tab last in the DOM. Comparing the x positions below also
    // proves that it is drawn to the right, so the layout has not flipped the order a second time.
    const all = tabs.last();
    await expect(all.textContent()).resolves.toBe('ھەممىسى');
    await expect(all.getAttribute('class')).resolves.toContain('van-tab--active');
    const [first, last] = [await tabs.first().boundingBox(), await all.boundingBox()];
    expect(last!.x).toBeGreaterThan(first!.x);
    const [call] = await waitForRequests('/msg/userMsgs.api');
    expect(call!.envelope!.body).toEqual({ pageNum: 1, orderType: '' });
    await session.close();
  });

  it('system notices list and load the next page at the bottom', async () => {
    const session = await signedIn(1002, '1');
    await navigate(session, '/pages/msg/system_msg');
    await waitForRoute(session.page, SYSTEM);
    const cards = session.page.locator(onPage(SYSTEM, '.system-msg__card'));
    // The indexes follow the paging: the tenth card shows that page 1 is in, and after a drag to
    // the end the twentieth shows that page 2 was added below it.
    await cards.nth(9).waitFor();
    const list = session.page.locator(onPage(SYSTEM));
    await dragToEnd(list);
    await cards.nth(19).waitFor();
    await dragToEnd(list);
    // The third page is empty: the list ends with its end line.
    await session.page.locator(onPage(SYSTEM, '.sv-bottom-line')).waitFor();
    const calls = await waitForRequests('/msg/systemMsgs.api', 3);
    // Comparing the whole list proves the order too: no page is skipped and none is asked for
    // twice.
    expect(calls.map((c) => c.envelope!.body)).toEqual([{ pageNum: 1 }, { pageNum: 2 }, { pageNum: 3 }]);
    await session.close();
  });
});

describe.runIf(hasBrowser())('Mine', () => {
  beforeEach(freshBackend);

  it('relaunches sign-in without a token', async () => {
    const session = await openApp({ language: 'zh-Hans' });
    await waitForRoute(session.page, HOME);
    await navigate(session, '/pages/mine/mine');
    await waitForRoute(session.page, LOGIN);
    // Sign-in is the only entry left, so home was dropped from the stack instead of being covered,
    // and there is no page to go back to.
    expect(await session.surface((s) => s.pageStack().map((p) => p.route))).toEqual([LOGIN]);
    await session.close();
  });

  it('shows the backend figures and opens every row', async () => {
    const session = await signedIn(1002, '1');
    await navigate(session, '/pages/mine/mine');
    await waitForRoute(session.page, MINE);
    const value = (name: string) => session.page.locator(onPage(MINE, `.mine__figure--${name} .mine__figure-value`));
    // The figures come from the backend after the page is drawn. This one is polled first because
    // the plain reads below wait for their element but not for its final text.
    await session.page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === '84.25', onPage(MINE, '.mine__figure--commission .mine__figure-value'));
    await expect(value('coupon').textContent()).resolves.toBe('2');
    // The seed's balance plus the day's sign-in points that home has just collected.
    await expect(value('score').textContent()).resolves.toBe('170');
    await expect(session.page.locator(onPage(MINE, '.mine__nickname')).textContent()).resolves.toBe('王晓明');
    // Each round taps an entry, waits for its page, goes back and waits for this page again.
    // Without the last wait the next tap could come before the page is back on top.
    for (const [selector, route] of [
      ['.mine__setting', 'feature/mine/app/set-up'],
      ['.mine__figure--coupon', 'feature/mine/app/coupon'],
      ['.mine__figure--score', 'feature/mine/app/score'],
      ['.mine__figure--commission', 'feature/mine/app/commission'],
      ['.mine__row--orderList', 'feature/mine/app/order-list'],
      ['.mine__row--passengerList', 'feature/train/app/passenger-list'],
      ['.mine__row--numberlist', 'feature/mine/app/numberlist'],
      ['.mine__row--suggestion', 'pages/msg/suggestion'],
      ['.mine__row--aboutUs', 'pages/mine/about-us'],
    ]) {
      await tap(session.page.locator(onPage(MINE, selector!)));
      await waitForRoute(session.page, route!);
      await session.surface((s) => s.pressBack());
      await waitForRoute(session.page, MINE);
    }
    await session.close();
  });

  it('shows "默认昵称" for an empty nickname also in Uyghur', async () => {
    // Replaces the profile answer before sign-in, so the session starts with the empty nickname.
    await sandbox('fault', { path: '/user/getUserInfo.api', kind: 'success', data: { accountId: 'SV1001', nickName: '', headImg: '', mobile: '139' } });
    const session = await signedIn(1001, '0');
    await navigate(session, '/pages/mine/mine');
    await waitForRoute(session.page, MINE);
    const name = session.page.locator(onPage(MINE, '.mine__nickname'));
    await session.page.waitForFunction((sel) => document.querySelector(sel)?.textContent === '默认昵称', onPage(MINE, '.mine__nickname'));
    await expect(name.textContent()).resolves.toBe('默认昵称');
    // A row label in Uyghur shows that the page really runs in that language while the fallback
    // nickname stays Chinese.
    await expect(session.page.locator(onPage(MINE, '.mine__row--passengerList')).textContent()).resolves.toContain('يولۇچى باشقۇرۇش');
    await session.close();
  });

  // The const assertion keeps '1' and '0' as literal types, which signedIn requires.
  it.each([
    { paramLanguage: '1', side: 'avatar at the left, settings at the right' },
    { paramLanguage: '0', side: 'mirrored in Uyghur: avatar at the right, settings at the left' },
  ] as const)('draws the header row with language index $paramLanguage: $side', async ({ paramLanguage }) => {
    const session = await signedIn(1002, paramLanguage);
    await navigate(session, '/pages/mine/mine');
    await waitForRoute(session.page, MINE);
    await session.page.waitForFunction((sel) => document.querySelector(sel)?.textContent === '王晓明', onPage(MINE, '.mine__nickname'));
    const box = async (selector: string) => (await session.page.locator(onPage(MINE, selector)).boundingBox())!;
    const [avatar, name, setting] = [await box('.mine__avatar'), await box('.mine__nickname'), await box('.mine__setting')];
    const order = [avatar, name, setting].map((b) => b.x);
    // Sorts a copy, since sort works in place, and expects no change. Left edges of 16, 80 and 300
    // pass for '1', which sorts upwards; 300, 80 and 16 pass for '0', which sorts downwards.
    expect(order).toEqual([...order].sort((a, b) => (paramLanguage === '0' ? b - a : a - b)));
    // the nickname keeps beside the avatar whichever side it stands
    const nameEdge = await session.page.locator(onPage(MINE, '.mine__nickname')).evaluate((el) => getComputedStyle(el).textAlign);
    expect(nameEdge).toBe(paramLanguage === '0' ? 'right' : 'left');
    await session.close();
  });
});
