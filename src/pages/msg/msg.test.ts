/*
 * Mounts the message pages (the tab, the history and the system notices) on an in-memory platform,
 * with the message API and the user profile mocked. A test sets the answers in `api` and the
 * stored chat count, mounts a page through `open`, then reads the DOM, the store, the event bus or
 * the recorded platform calls. `env`, `memory` and `wrapper` are shared state, renewed around each
 * test, so answers meant for the first load must be set before the page is mounted. Page hooks
 * such as pull-down are fired by hand with `callPageHook`; where they start a load,
 * `flushPromises` lets the mocked answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createComponentEnv, type ComponentEnv } from '@/components/testing/component-env';
import { removeAuthToken, setAuthToken } from '@/framework/infra/auth/auth';
import { ValueStore } from '@/framework/infra/util/value-store';
import type { MemoryPlatform } from '@/platform/memory';
import { callPageHook } from '@/platform/pages/hooks';
import { useAppStore } from '@/store';
import { mountPage } from '@/testing/page-env';

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must be
 * created in `vi.hoisted`. As a plain const, `api` would still be uninitialised when a factory
 * runs.
 */
const api = vi.hoisted(() => ({
  userMsgsLastMonth: vi.fn(),
  userMsgs: vi.fn(),
  systemMsgs: vi.fn(),
  msgCount: vi.fn(),
  getUserInfo: vi.fn(),
}));

// Stands in for the whole module: `MsgApi` is the one export left, with four operations. A page
// that starts to use another operation needs it added here and in `api`.
vi.mock('@/infra/api', () => ({
  MsgApi: { userMsgsLastMonth: api.userMsgsLastMonth, userMsgs: api.userMsgs, systemMsgs: api.systemMsgs, msgCount: api.msgCount },
}));
// The profile is read before a chat opens, so its answer decides whether `startZhiChi` is reached.
// The wrapper passes no arguments on; tests control the answer alone.
vi.mock('@/framework/infra/launch/user-profile', () => ({ UserProfile: () => api.getUserInfo() }));

import Msg from './msg.vue';
import HistoryMsg from './history_msg.vue';
import SystemMsg from './system_msg.vue';

/**
 * Builds a message link as JSON inside JSON: `data` is itself a string that has to be parsed a
 * second time. That gives two places where a link can fail to read, and the broken-link cases
 * below use both.
 */
const link = (type: string, orderType: string, orderNo = 'NO1') => JSON.stringify({ type, data: JSON.stringify({ orderNo, orderType }) });

/**
 * `fields` is spread last, so it wins over the defaults, even with an explicit undefined:
 * `message(1, { exJson: undefined })` yields a message without a link.
 */
function message(id: number, fields: Record<string, unknown> = {}) {
  return { id, msgUuid: `mu-${id}`, status: 1, msgTitle: `标题${id}`, msgContent: `内容${id}`, language: 1, orderType: '06', exJson: link('order', '06', `NO${id}`), time: '01-03 09:05', ...fields };
}

let env: ComponentEnv;
/**
 * The same object as `env.platform`, typed as the memory implementation to reach its call log
 * (`control`) and its raw storage.
 */
let memory: MemoryPlatform;
/**
 * Holds the page mounted last, or null when a test has already unmounted it.
 */
let wrapper: VueWrapper<any> | null = null;

/**
 * Mounts on the shared `env`, so the platform calls a page makes show up on the spies the test
 * holds. `wrapper` is overwritten on each call: a test that opens a second page must unmount the
 * first one itself.
 */
async function open(component: Component, route: string, language: 'zh-Hans' | 'wy' = 'zh-Hans'): Promise<VueWrapper<any>> {
  ({ wrapper } = await mountPage(component, route, { env, language }));
  return wrapper;
}

const openMsg = (language?: 'zh-Hans' | 'wy') => open(Msg, 'pages/msg/msg', language);
const openHistory = (language?: 'zh-Hans' | 'wy') => open(HistoryMsg, 'pages/msg/history_msg', language);
/**
 * The log keeps the calls made to the chat plug-in; each entry has the method name and its `args`,
 * whose first item is the options object.
 */
const chatCalls = () => memory.control.calls('chat').filter((c) => c.method === 'startZhiChi');

beforeEach(() => {
  env = createComponentEnv();
  memory = env.platform as unknown as MemoryPlatform;
  // Replaced by a stub so that the jump to sign-in can be asserted and moves nothing.
  (env.platform.pages as { reLaunch: unknown }).reLaunch = vi.fn(async () => undefined);
  // `mockReset` drops recorded calls as well as answers, so counts start from zero in each test.
  // The default answers have to be set after it.
  for (const fn of Object.values(api)) fn.mockReset();
  api.userMsgsLastMonth.mockResolvedValue([message(1), message(2)]);
  api.userMsgs.mockResolvedValue([message(1)]);
  api.systemMsgs.mockResolvedValue([]);
  api.msgCount.mockResolvedValue({ userMsgCount: 0 });
  api.getUserInfo.mockResolvedValue({ accountId: 'SV1002', nickName: '王晓明', headImg: '', mobile: '139' });
  ValueStore.setValue('zhichiMsgCount', 0);
  // Without a token the tab relaunches sign-in and loads nothing, so the other tests need one in
  // place before mounting.
  setAuthToken('session-token');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The page is unmounted while its mocks are still in place. `restoreAllMocks` then gives
// `console.warn` back.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  removeAuthToken();
  vi.restoreAllMocks();
});

describe('the Messages tab', () => {
  it('relaunches sign-in without a token and asks for nothing', async () => {
    // Undoes the token from `beforeEach`, and does so before mounting, because the check runs as
    // the page loads.
    removeAuthToken();
    await openMsg();
    expect(env.platform.pages.reLaunch).toHaveBeenCalledWith('/pages/login/login');
    expect(api.userMsgsLastMonth).not.toHaveBeenCalled();
    expect(api.msgCount).not.toHaveBeenCalled();
  });

  it('asks for the first page of the month, then the count, and draws every card', async () => {
    const page = await openMsg();
    expect(api.userMsgsLastMonth).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10 });
    // `invocationCallOrder` numbers calls across all mocks, so the two values can be compared: the
    // list's first call must have the lower number.
    expect(api.userMsgsLastMonth.mock.invocationCallOrder[0]!).toBeLessThan(api.msgCount.mock.invocationCallOrder[0]!);
    expect(page.findAll('.msg-card')).toHaveLength(2);
    expect(page.find('.msg-card__type').text()).toBe('火车票');
  });

  it.each([
    [0, false],
    [3, true],
  ])('with %i unread messages emits updateDot and commits setDot %s', async (count, hasDot) => {
    const seen: unknown[] = [];
    // The listener has to be in place before the page is mounted, since the event goes out during
    // the first load.
    env.platform.events.on('updateDot', (payload) => seen.push(payload));
    // Starts the store at the opposite value, so the last assertion can't pass by chance: with 0
    // unread the dot begins as true and must turn false.
    useAppStore().setDot(!hasDot);
    api.msgCount.mockResolvedValue({ userMsgCount: count });
    await openMsg();
    expect(seen).toEqual([{ hasDot }]);
    expect(useAppStore().msgDot).toBe(hasDot);
  });

  it('shows 10 or more messages with no end line and asks for no further page at the bottom', async () => {
    // Ten rows fill a page of `pageSize` 10, the case in which a paging list would go on to page
    // 2. This tab stays at its single request.
    api.userMsgsLastMonth.mockResolvedValue(Array.from({ length: 10 }, (_, i) => message(i + 1)));
    const page = await openMsg();
    callPageHook(page.vm, 'onReachBottom');
    await flushPromises();
    expect(page.findAll('.msg-card')).toHaveLength(10);
    expect(page.find('.sv-bottom-line').exists()).toBe(false);
    expect(page.text()).not.toContain('上拉加载更多');
    expect(api.userMsgsLastMonth).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, null],
    [5, '5'],
  ])('a chat count of %i shows badge %s', async (count, shown) => {
    ValueStore.setValue('zhichiMsgCount', count);
    const page = await openMsg();
    const badge = page.find('.msg-page__badge');
    // Null stands for a badge that isn't drawn at all, which differs from one drawn with empty
    // text.
    expect(badge.exists() ? badge.text() : null).toBe(shown);
  });

  it.each([
    ['zh-Hans', 1],
    ['wy', 0],
  ] as const)('the chat row in %s clears the badge at once and opens the chat with langIndex %i', async (language, langIndex) => {
    ValueStore.setValue('zhichiMsgCount', 4);
    const page = await openMsg(language);
    await page.find('.msg-page__chat').trigger('click');
    // Checked before `flushPromises`: `trigger` waits for the DOM update only, so the badge has to
    // go without waiting for the chat to open.
    expect(page.find('.msg-page__badge').exists()).toBe(false);
    // The fallback comes back because no count is left under the key.
    expect(ValueStore.getValue('zhichiMsgCount', 'none')).toBe('none');
    await flushPromises();
    // One call from the load and one from the tap on the chat row.
    expect(api.msgCount).toHaveBeenCalledTimes(2);
    const [options] = chatCalls()[0]!.args as [{ user_nick: string; params: Record<string, unknown>; multi_params: Record<string, unknown> }];
    expect(options.user_nick).toBe('王晓明');
    // `toBe` is strict, so the tab must pass a number here; the history passes the stored text
    // instead. The index has to reach both `params` and `multi_params`.
    expect(options.params.langIndex).toBe(langIndex);
    expect(options.multi_params.langIndex).toBe(langIndex);
  });

  it('opens no chat when the profile cannot be read, the count already cleared', async () => {
    ValueStore.setValue('zhichiMsgCount', 2);
    // The count is cleared before the profile is read, so a failed read leaves no chat open and no
    // count either.
    api.getUserInfo.mockRejectedValue({ code: '500' });
    const page = await openMsg();
    await page.find('.msg-page__chat').trigger('click');
    await flushPromises();
    expect(chatCalls()).toHaveLength(0);
    expect(ValueStore.getValue('zhichiMsgCount')).toBe('');
  });

  it('reads the chat count again on pull-down and asks for the list only once', async () => {
    const page = await openMsg();
    // Stored after mounting, so a 7 in the badge can only come from a second read.
    ValueStore.setValue('zhichiMsgCount', 7);
    callPageHook(page.vm, 'onPullDownRefresh');
    await flushPromises();
    expect(page.find('.msg-page__badge').text()).toBe('7');
    // Two calls in all: one from the load, one from the pull. A pull that loaded the list twice
    // would make it three.
    expect(api.userMsgsLastMonth).toHaveBeenCalledTimes(2);
    expect(api.msgCount).toHaveBeenCalledTimes(2);
    expect(env.pages.stopPullDownRefresh).toHaveBeenCalled();
  });

  it('shows the empty text when the month holds no message', async () => {
    api.userMsgsLastMonth.mockResolvedValue([]);
    const page = await openMsg();
    expect(page.text()).toContain('最近一个月无最新消息');
  });
});

describe('opening a message', () => {
  // The train page takes `orderNo`, the other order pages `orderId`. The passenger link carries
  // the default NO1, yet its page gets no query. Types 10 and 99 end on the same general page,
  // which also serves as the fallback.
  it.each([
    ['a train order', link('order', '06', 'T1'), '/feature/train/app/order-detail?orderNo=T1'],
    ['a flight order', link('order', '05', 'F1'), '/feature/train/app/order-air-detail?orderId=F1'],
    ['a fine', link('order', '07', 'V1'), '/feature/mine/app/order-detail-violation?orderId=V1'],
    ['a passenger link "1102"', link('order', '1102'), '/feature/train/app/passenger-list'],
    ['a water bill', link('order', '10', 'W1'), '/feature/mine/app/order-detail?orderId=W1'],
    ['an unknown type', link('order', '99', 'X1'), '/feature/mine/app/order-detail?orderId=X1'],
  ])('%s opens its detail page from both list pages', async (_name, exJson, path) => {
    // The tab reads `userMsgsLastMonth` and the history `userMsgs`, so both get the same message.
    // Clearing `navigateTo` first keeps the second page from passing on the first page's call.
    for (const openPage of [openMsg, openHistory]) {
      env.pages.navigateTo.mockClear();
      api.userMsgsLastMonth.mockResolvedValue([message(1, { exJson })]);
      api.userMsgs.mockResolvedValue([message(1, { exJson })]);
      const page = await openPage();
      await page.find('.msg-card').trigger('click');
      expect(env.pages.navigateTo).toHaveBeenCalledWith(path);
      // `afterEach` knows the last wrapper only, so the first page has to be closed here.
      wrapper?.unmount();
      wrapper = null;
    }
  });

  // The first link fails at the outer parse, the second reads but its `data` "oops" does not, and
  // the third has no text at all. In each case `openMessage` returns before it picks a target.
  it.each([
    ['not JSON', '{broken'],
    ['data that is not JSON', JSON.stringify({ type: 'order', data: 'oops' })],
    ['missing', undefined],
  ])('a link that is %s opens nothing', async (_name, exJson) => {
    api.userMsgsLastMonth.mockResolvedValue([message(1, { exJson })]);
    const page = await openMsg();
    await page.find('.msg-card').trigger('click');
    await flushPromises();
    expect(env.pages.navigateTo).not.toHaveBeenCalled();
    expect(chatCalls()).toHaveLength(0);
  });

  it('a customer-service card opens the chat from the history with the stored language text', async () => {
    // The page is shown in Chinese but the stored index is "0", so the "0" expected below shows
    // that the history takes the language from storage and hands it on as text.
    memory.storage.setStorageSync('paramLanguage', '0');
    ValueStore.setValue('zhichiMsgCount', 3);
    // `type` is tested before the order type, so 1001 plays no part in where this card leads.
    api.userMsgs.mockResolvedValue([message(1, { exJson: link('customer', '1001') })]);
    const page = await openHistory();
    await page.find('.msg-card').trigger('click');
    await flushPromises();
    expect(ValueStore.getValue('zhichiMsgCount')).toBe('');
    expect((chatCalls()[0]!.args[0] as { params: Record<string, unknown> }).params.langIndex).toBe('0');
    expect(env.pages.navigateTo).not.toHaveBeenCalled();
  });

  // The icon path is built from the raw type: type 99 has an empty label but still asks for
  // `order_icon99.webp`.
  it.each([
    ['1102', '乘客管理'],
    ['1001', '客服'],
    ['09', '限时抢购'],
    ['99', ''],
  ])('type %s carries the label "%s"', async (orderType, label) => {
    api.userMsgsLastMonth.mockResolvedValue([message(1, { orderType })]);
    const page = await openMsg();
    expect(page.find('.msg-card__type').text()).toBe(label);
    expect(page.find('.msg-card__type-icon').attributes('src')).toBe(`/static/home/order_icon${orderType}.webp`);
  });

  // Direction follows the message's language, not the page's. Number 1 and text "1" both read left
  // to right, and any other value reads right to left, even on a Chinese page.
  it.each([
    ['zh-Hans', 1, 'ltr'],
    ['zh-Hans', 0, 'rtl'],
    ['wy', '1', 'ltr'],
    ['wy', 2, 'rtl'],
  ] as const)('in %s a message of language %s reads %s', async (language, messageLanguage, dir) => {
    api.userMsgsLastMonth.mockResolvedValue([message(1, { language: messageLanguage })]);
    const page = await openMsg(language);
    expect(page.find('.msg-card__title').attributes('dir')).toBe(dir);
    expect(page.find('.msg-card__content').attributes('dir')).toBe(dir);
  });

  // The message keeps its default language 1 here, so the mirrored layout comes from the page
  // language alone.
  it('mirrors the card lines in Uyghur with the left arrow', async () => {
    const page = await openMsg('wy');
    expect(page.find('.msg-card__head').classes('msg-card__head--r2l')).toBe(true);
    expect(page.find('.msg-card__more').classes('msg-card__more--r2l')).toBe(true);
    expect(page.find('.msg-card__arrow').attributes('src')).toBe('/static/msg/arrow-left.webp');
  });
});

describe('the message history', () => {
  const tabTitles = (page: VueWrapper<any>) => page.findAll('.van-tab').map((t) => t.text());

  // Like the tab, the history updates the dot in the store, but it must not send `updateDot`. The
  // listener is there to show that nothing arrives.
  it('asks for every type at load, commits the dot and emits no event', async () => {
    const seen: unknown[] = [];
    env.platform.events.on('updateDot', (payload) => seen.push(payload));
    api.msgCount.mockResolvedValue({ userMsgCount: 2 });
    await openHistory();
    expect(api.userMsgs).toHaveBeenCalledWith(expect.objectContaining({ pageNo: 1, orderType: '' }));
    expect(useAppStore().msgDot).toBe(true);
    expect(seen).toEqual([]);
  });

  it('a tab tap sends its order type and starts again from the first page', async () => {
    const page = await openHistory();
    // Found by its text, since positions are reversed in Uyghur.
    const flight = page.findAll('.van-tab').find((t) => t.text() === '机票')!;
    await flight.trigger('click');
    await flushPromises();
    expect(api.userMsgs).toHaveBeenLastCalledWith(expect.objectContaining({ pageNo: 1, orderType: '05' }));
  });

  it('runs the tabs in reverse in Uyghur with "全部" selected at the right end', async () => {
    const page = await openHistory('wy');
    const titles = tabTitles(page);
    // "全部" and "乘客管理" in the Uyghur table
    expect(titles[titles.length - 1]).toBe('ھەممىسى');
    expect(titles[0]).toBe('يولۇچى باشقۇرۇش');
    // The selected tab is the last one, because reversing the list moves "全部" from the first place
    // to the end. The selected index must move along with it.
    expect(page.findAll('.van-tab')[titles.length - 1]!.classes('van-tab--active')).toBe(true);
  });

  it('loads the next page at the bottom', async () => {
    // With the same ten rows the Messages tab stays at one request; the history goes on to page 2.
    api.userMsgs.mockResolvedValue(Array.from({ length: 10 }, (_, i) => message(i + 1)));
    const page = await openHistory();
    callPageHook(page.vm, 'onReachBottom');
    await flushPromises();
    expect(api.userMsgs).toHaveBeenLastCalledWith(expect.objectContaining({ pageNo: 2 }));
  });

  it('the phone back key switches to the Messages tab; the header arrow is let through', async () => {
    const page = await openHistory();
    // True means the page has dealt with the back press itself, here by switching tabs; false
    // leaves the normal step back to run.
    expect(callPageHook(page.vm, 'onBackPress', { from: 'backbutton' })).toBe(true);
    expect(env.pages.switchTab).toHaveBeenCalledWith('/pages/msg/msg');
    expect(callPageHook(page.vm, 'onBackPress', { from: 'navigateBack' })).toBe(false);
  });
});

describe('the system notices', () => {
  it('lists notices, each set by its own language, right-aligned in Uyghur, and pages on at the bottom', async () => {
    // The first notice has language 1 and the rest 0, so the first two titles must differ in
    // direction on one and the same page. The card's alignment follows the page language instead.
    api.systemMsgs.mockResolvedValue(
      Array.from({ length: 10 }, (_, i) => ({ id: i + 1, msgTitle: `通知${i}`, msgContent: '内容', language: i === 0 ? 1 : 0, time: '2025-01-03 09:05:00' })),
    );
    const page = await open(SystemMsg, 'pages/msg/system_msg', 'wy');
    expect(api.systemMsgs).toHaveBeenCalledWith(expect.objectContaining({ pageNo: 1 }));
    const titles = page.findAll('.system-msg__card-title');
    expect(titles.map((t) => t.attributes('dir')).slice(0, 2)).toEqual(['ltr', 'rtl']);
    expect(page.find('.system-msg__card').classes('system-msg__card--end')).toBe(true);
    expect(page.find('.system-msg__time').text()).toBe('2025-01-03 09:05:00');
    callPageHook(page.vm, 'onReachBottom');
    await flushPromises();
    expect(api.systemMsgs).toHaveBeenLastCalledWith(expect.objectContaining({ pageNo: 2 }));
  });
});
