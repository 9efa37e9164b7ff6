/*
 * Checks the Mine tab: its profile row, three figures, menu links and Uyghur layout. The profile
 * and figure requests are replaced by shared spies, which beforeEach resets and fills with working
 * answers before a test overrides some of them. Environment and token must exist before
 * openMine(), because the page decides while loading whether to fetch or to relaunch sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createComponentEnv, type ComponentEnv } from '@/components/testing/component-env';
import { removeAuthToken, setAuthToken } from '@/framework/infra/auth/auth';
import { callPageHook } from '@/platform/pages/hooks';
import { mountPage } from '@/testing/page-env';

/**
 * Vitest moves vi.mock calls above the imports, so the spies their factories use have to be
 * created in vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  getVoucherList: vi.fn(),
  getScoreAvailable: vi.fn(),
  totalBrokerage: vi.fn(),
}));

vi.mock('@/infra/api', () => ({
  ActivityApi: { getVoucherList: api.getVoucherList },
  IntegralApi: { getScoreAvailable: api.getScoreAvailable },
  BrokerageApi: { totalBrokerage: api.totalBrokerage },
}));
vi.mock('@/framework/infra/launch/user-profile', () => ({ UserProfile: () => api.getUserInfo() }));

import Mine from './mine.vue';

const PROFILE = { accountId: 'SV1002', nickName: '王晓明', headImg: 'https://img.invalid/a.png', mobile: '139' };
/**
 * Only the usable list gets entries, so vouchers(2) must show as "2"; the used and expired lists
 * stay empty.
 */
const vouchers = (n: number) => ({ voucherList: Array.from({ length: n }, (_, i) => ({ voucherId: i })), voucherUsedList: [], voucherExpiredList: [] });

let env: ComponentEnv;
let wrapper: VueWrapper<any> | null = null;

async function openMine(language: 'zh-Hans' | 'wy' = 'zh-Hans'): Promise<VueWrapper<any>> {
  ({ wrapper } = await mountPage(Mine, 'pages/mine/mine', { env, language }));
  return wrapper;
}

const figure = (page: VueWrapper<any>, name: string) => page.find(`.mine__figure--${name} .mine__figure-value`).text();

beforeEach(() => {
  env = createComponentEnv();
  (env.platform.pages as { reLaunch: unknown }).reLaunch = vi.fn(async () => undefined);
  // mockReset drops recorded calls and answers alike, so it has to come before the defaults below.
  // Without it, an override or a call count would leak into the next test.
  for (const fn of Object.values(api)) fn.mockReset();
  api.getUserInfo.mockResolvedValue({ ...PROFILE });
  api.getVoucherList.mockResolvedValue(vouchers(2));
  api.getScoreAvailable.mockResolvedValue(160);
  // Three different amounts, so showing the wrong one is noticed: the page must show canCashOut,
  // 84.25, and not the total of 144.25.
  api.totalBrokerage.mockResolvedValue({ canCashOut: 84.25, total: 144.25, hadCashOut: 60 });
  // The token is written through the platform's storage, so this follows the creation of the
  // environment.
  setAuthToken('session-token');
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  removeAuthToken();
  vi.restoreAllMocks();
});

describe('the Mine tab', () => {
  // Undoes the token set in beforeEach before the page loads. None of the four requests may go
  // out, as each would be made without a session.
  it('relaunches sign-in without a token and asks for nothing', async () => {
    removeAuthToken();
    await openMine();
    expect(env.platform.pages.reLaunch).toHaveBeenCalledWith('/pages/login/login');
    for (const fn of Object.values(api)) expect(fn).not.toHaveBeenCalled();
  });

  it('shows the profile and the three figures, each request with an empty record', async () => {
    const page = await openMine();
    expect(page.find('.mine__nickname').text()).toBe('王晓明');
    expect(page.find('.mine__avatar').attributes('src')).toBe(PROFILE.headImg);
    expect([figure(page, 'coupon'), figure(page, 'score'), figure(page, 'commission')]).toEqual(['2', '160', '84.25']);
    for (const fn of [api.getVoucherList, api.getScoreAvailable, api.totalBrokerage]) expect(fn).toHaveBeenCalledWith({});
  });

  // The arrange functions run inside the test, after the defaults are set, so their answers win.
  // Zero is a real figure and shows as "0", while -40 leaves the place blank; 12.345 keeps all its
  // decimals.
  it.each([
    ['no usable coupons', () => api.getVoucherList.mockResolvedValue(vouchers(0)), 'coupon', '0'],
    ['points of 0', () => api.getScoreAvailable.mockResolvedValue(0), 'score', '0'],
    ['negative points', () => api.getScoreAvailable.mockResolvedValue(-40), 'score', ''],
    ['commission as sent, not rounded', () => api.totalBrokerage.mockResolvedValue({ canCashOut: 12.345 }), 'commission', '12.345'],
  ])('shows %s', async (_name, arrange, name, shown) => {
    arrange();
    expect(figure(await openMine(), name)).toBe(shown);
  });

  it('shows "默认昵称" for an empty nickname, also in Uyghur', async () => {
    api.getUserInfo.mockResolvedValue({ ...PROFILE, nickName: '' });
    const page = await openMine('wy');
    expect(page.find('.mine__nickname').text()).toBe('默认昵称');
  });

  // The token is still present in both rows. What counts is accountId: without it the row is drawn
  // as signed out, even though a nickname and a picture were answered.
  it.each([
    ['a profile without accountId', () => api.getUserInfo.mockResolvedValue({ nickName: 'x', headImg: 'https://img.invalid/b.png' })],
    ['a failed profile read', () => api.getUserInfo.mockRejectedValue({ code: '500' })],
  ])('draws the signed-out row for %s', async (_name, arrange) => {
    arrange();
    const page = await openMine();
    expect(page.find('.mine__nickname').text()).toBe('登录/注册');
    expect(page.find('.mine__avatar').attributes('src')).toBe('/static/mine/default-avatar.webp');
  });

  it('asks for the figures again on every show but for the profile only at load', async () => {
    const page = await openMine();
    api.getScoreAvailable.mockResolvedValue(170);
    callPageHook(page.vm, 'onHide');
    callPageHook(page.vm, 'onShow');
    await flushPromises();
    expect(api.getUserInfo).toHaveBeenCalledTimes(1);
    // Opening the page already counts as one show, so one return makes two voucher requests, while
    // the profile stays at one.
    expect(api.getVoucherList).toHaveBeenCalledTimes(2);
    expect(figure(page, 'score')).toBe('170');
  });

  // The first load showed 84.25. A later rejection must leave that value standing and not blank it
  // or turn it into zero.
  it('keeps a figure when its request fails', async () => {
    const page = await openMine();
    api.totalBrokerage.mockRejectedValue({ code: '500' });
    callPageHook(page.vm, 'onShow');
    await flushPromises();
    expect(figure(page, 'commission')).toBe('84.25');
  });

  it.each([
    ['.mine__setting', '/feature/mine/app/set-up'],
    ['.mine__figure--coupon', '/feature/mine/app/coupon'],
    ['.mine__figure--score', '/feature/mine/app/score'],
    ['.mine__figure--commission', '/feature/mine/app/commission'],
    ['.mine__row--orderList', '/feature/mine/app/order-list'],
    ['.mine__row--passengerList', '/feature/train/app/passenger-list'],
    ['.mine__row--numberlist', '/feature/mine/app/numberlist'],
    ['.mine__row--suggestion', '/pages/msg/suggestion'],
    ['.mine__row--aboutUs', '/pages/mine/about-us'],
  ])('%s opens %s', async (selector, path) => {
    const page = await openMine();
    await page.find(selector).trigger('click');
    expect(env.pages.navigateTo).toHaveBeenCalledWith(path);
  });

  it('mirrors the menu rows in Uyghur with the fixed passenger and number texts, figures in their order', async () => {
    const page = await openMine('wy');
    const rows = page.findAll('.mine__row');
    // Every row is tested, so a single menu entry left unmirrored fails.
    expect(rows.every((row) => row.classes('mine__row--r2l'))).toBe(true);
    expect(page.find('.mine__row--passengerList').text()).toBe('يولۇچى باشقۇرۇش');
    expect(page.find('.mine__row--numberlist').text()).toBe('دائىم ئىشلىتىدىغان نومۇر');
    expect(page.find('.mine__row-arrow').attributes('src')).toBe('/static/mine/arrow-left.webp');
    // The second class of each figure names it. The order stays coupon, score, commission although
    // the menu rows are mirrored.
    expect(page.findAll('.mine__figure').map((f) => f.classes()[1])).toEqual(['mine__figure--coupon', 'mine__figure--score', 'mine__figure--commission']);
    expect(page.find('.mine').classes('Uighur')).toBe(true);
  });
});
