/*
 * Mounts the real home page against an in-memory platform and mocked API clients, then checks what
 * it draws, stores, requests and opens. Each test sets its answers, storage and session first and
 * mounts afterwards, because the page's load and first show begin inside the mount. Results are
 * read from the rendered elements, the storage, the recorded platform calls and the navigation
 * spies. The groups go from a start without a session through menus, kept data and the search card
 * to the features of a signed-in reader and the tools.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createComponentEnv, type ComponentEnv } from '@/components/testing/component-env';
import { AUTH_TOKEN_KEY, setAuthToken } from '@/framework/infra/auth/auth';
import { StorageCache } from '@/framework/infra/auth/storage-cache';
import { ValueStore } from '@/framework/infra/util/value-store';
import { callPageHook } from '@/platform/pages/hooks';
import type { MemoryPlatform } from '@/platform/memory';
import { useAppStore } from '@/store';
import { mountPage } from '@/testing/page-env';
import { SWAPPED_PAIRS } from './search-card';

/**
 * Vitest moves the `vi.mock` calls above the imports, so the functions their factories use have to
 * be created by `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  getPublicKey: vi.fn(),
  getNoticeByType: vi.fn(),
  queryBanners: vi.fn(),
  getIntegralTweetURL: vi.fn(),
  getAppMenus: vi.fn(),
  changeLanguage: vi.fn(),
  getOnceToken: vi.fn(),
  getUserInfo: vi.fn(),
  queryOrderList: vi.fn(),
  msgCount: vi.fn(),
  signIn: vi.fn(),
  checkAppVersion: vi.fn(),
}));

// The home imports each client from its own module; the rest of each module stays real.
vi.mock('@/infra/api/system-api', async (original) => ({
  ...(await original<object>()),
  SystemApi: {
    getPublicKey: api.getPublicKey,
    getNoticeByType: api.getNoticeByType,
    queryBanners: api.queryBanners,
    getIntegralTweetURL: api.getIntegralTweetURL,
  },
}));
// Spreading the original keeps the module's other exports real; only the client object is
// replaced, with just the calls listed here.
vi.mock('@/infra/api/user-api', async (original) => ({
  ...(await original<object>()),
  UserApi: { getAppMenus: api.getAppMenus, changeLanguage: api.changeLanguage, getOnceToken: api.getOnceToken },
}));
vi.mock('@/infra/api/order-api', async (original) => ({ ...(await original<object>()), OrderApi: { queryOrderList: api.queryOrderList } }));
vi.mock('@/infra/api/base/msg-api', async (original) => ({ ...(await original<object>()), MsgApi: { msgCount: api.msgCount } }));
vi.mock('@/infra/api/base/integral-api', async (original) => ({ ...(await original<object>()), IntegralApi: { signIn: api.signIn } }));
// Goes through a mock so that a test can hold the profile back and see what waits for it.
vi.mock('@/framework/infra/launch/user-profile', () => ({ UserProfile: () => api.getUserInfo() }));
// Every call reaches the mock, with no result remembered between calls, so the count on
// `getPublicKey` is the number of times the page asked for the key.
vi.mock('@/framework/infra/auth/public-key', () => ({ fetchPublicKeyOnce: () => api.getPublicKey({}), resetPublicKeyForTests: () => undefined }));
vi.mock('@/appManager', () => ({ checkAppVersion: api.checkAppVersion }));

import Home from './home.vue';

/**
 * One entry for each case: a tile with parameters, a tile without, a tile whose router is a web
 * address instead of a page, and a "02" entry, which is not drawn as a tile but makes the card
 * offer flights.
 */
const MENUS = [
  { menuId: '1', menuType: '01', menuNameCn: '话费充值', menuNameU: 'تېلېفون پۇلى', imgUrl: '/a.png', router: 'phoneBill', params: { tabIndex: 0 } },
  { menuId: '2', menuType: '01', menuNameCn: '固话缴费', menuNameU: 'مۇقىم تېلېفون', imgUrl: '/b.png', router: 'fixedTelephone' },
  { menuId: 'X', menuType: '01', menuNameCn: '外部', menuNameU: 'x', imgUrl: '/c.png', router: 'https://evil.invalid/' },
  { menuId: '4', menuType: '02', menuNameCn: '机票', menuNameU: 'y', imgUrl: '/d.png', router: 'bookingList', params: { tabIndex: 0 } },
];
const TRAIN_ONLY = MENUS.filter((m) => m.menuType === '01');

let env: ComponentEnv;
let memory: MemoryPlatform;
let wrapper: VueWrapper<any> | null = null;

/**
 * Only stores a token. Called before `openHome` it makes the load run with a session; called later
 * it leaves the load without one and affects just the actions that follow.
 */
function signIn(): void {
  setAuthToken('session-token');
}

/** Mounts the home and runs its load and first show, as the page stack does. */
async function openHome(): Promise<VueWrapper<any>> {
  // The parentheses are needed, as a statement that begins with a brace would be read as a block.
  // The assignment goes to the shared `wrapper`, so the clean-up can unmount the page even when a
  // test fails.
  ({ wrapper } = await mountPage(Home, 'pages/home/home', { env, stubs: { Calendar: true, Picker: true, Popup: true, Swipe: true, SwipeItem: true } }));
  return wrapper;
}

/**
 * Keeps the first argument of each call, the address, in call order; comparing the whole list also
 * proves that nothing else was opened.
 */
const pathsOf = (mock: ReturnType<typeof vi.fn>) => mock.mock.calls.map((call) => String(call[0]));

// Gives each test a new platform and no stored journey, key or session. The default answers
// describe a quiet start: one notice, no banners, no orders, no messages and no points.
beforeEach(() => {
  env = createComponentEnv();
  memory = env.platform as unknown as MemoryPlatform;
  for (const [a, b] of SWAPPED_PAIRS) {
    StorageCache.remove(a);
    StorageCache.remove(b);
  }
  StorageCache.remove('publicKey');
  StorageCache.remove(AUTH_TOKEN_KEY);
  // Resets answers as well as recorded calls, so it has to come before the defaults below.
  for (const fn of Object.values(api)) fn.mockReset();
  api.getPublicKey.mockResolvedValue({ publicKey: 'KEY' });
  api.getNoticeByType.mockResolvedValue([{ noticeContent: '通知', noticeContentU: 'ئۇقتۇرۇش' }]);
  api.queryBanners.mockResolvedValue([]);
  // Each entry is copied, so a change the page makes to its menus cannot reach `MENUS` and the
  // next test.
  api.getAppMenus.mockResolvedValue(MENUS.map((m) => ({ ...m })));
  api.changeLanguage.mockResolvedValue(null);
  api.queryOrderList.mockResolvedValue([]);
  api.msgCount.mockResolvedValue({ userMsgCount: 0 });
  // A null answer ends the sign-in step early, so neither the points dialog nor the banner appears
  // unless a test asks for it.
  api.signIn.mockResolvedValue(null);
  api.checkAppVersion.mockResolvedValue(undefined);
  // Replaced by a spy that resolves at once, so a test can see the move to the sign-in page
  // without the page stack changing.
  (env.platform.pages as { reLaunch: unknown }).reLaunch = vi.fn(async () => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounted before the spies are restored, so what the page does on leaving still meets them.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start without a session', () => {
  it('stores the key, then asks for the notice, menus and banners but nothing that needs a session', async () => {
    const home = await openHome();
    // the start-up calls go out in a task after the one that mounts the page
    await vi.waitFor(() => expect(memory.storage.getStorageSync('publicKey')).toBe('KEY'));
    expect(api.checkAppVersion).toHaveBeenCalledWith(true);
    expect(api.getNoticeByType).toHaveBeenCalledWith({ noticeType: '00' });
    expect(api.getAppMenus).toHaveBeenCalledTimes(1);
    expect(api.queryBanners).toHaveBeenCalledTimes(1);
    // The orders, message count, points and language report all belong to a session; a call here
    // would mean the start ignored the missing token.
    for (const fn of [api.queryOrderList, api.msgCount, api.signIn, api.changeLanguage]) expect(fn).not.toHaveBeenCalled();
    expect(home.find('.sv-customer-service').exists()).toBe(false);
    expect(home.find('.home__notice').exists()).toBe(true);
  });

  // The search gets as far as the session check because the default journey has already filled
  // both places; with an empty one it would show a toast instead.
  it.each([
    ['a tile', '.home__tile'],
    ['the search', '.home__search'],
    ['the address-book backup', '.home__tool--backup'],
  ])('relaunches sign-in on %s', async (_name, selector) => {
    const home = await openHome();
    await home.find(selector).trigger('click');
    expect(env.platform.pages.reLaunch).toHaveBeenCalledWith('/pages/login/login');
    expect(env.pages.navigateTo).not.toHaveBeenCalled();
  });

  it('asks for the network again every 1000 ms and fetches the key only once one is reported', async () => {
    vi.useFakeTimers();
    memory.control.setNetworkType('none');
    await openHome();
    // Covers the retries at 1000 and 2000 ms, both without a network. The next one, at 3000 ms,
    // falls inside the further 1000 ms below and finds wifi, so the key is fetched exactly once.
    await vi.advanceTimersByTimeAsync(2500);
    expect(api.getPublicKey).not.toHaveBeenCalled();
    memory.control.setNetworkType('wifi');
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.getPublicKey).toHaveBeenCalledTimes(1);
  });

  // The later start-up steps depend on the key, so its failure must stop them; the error is caught
  // and logged rather than thrown out of the load.
  it('logs a failed key fetch and skips the version check, notice, menus and banners', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.getPublicKey.mockRejectedValue({ code: '500' });
    await openHome();
    expect(error).toHaveBeenCalledWith('Failed to initialize app:', expect.anything());
    expect(api.checkAppVersion).not.toHaveBeenCalled();
    expect(api.getAppMenus).not.toHaveBeenCalled();
  });
});

describe('menus and banners', () => {
  it('draws only "01" entries and offers the flight mode while a "02" entry exists', async () => {
    const home = await openHome();
    expect(home.findAll('.home__tile').map((t) => t.text())).toEqual(['话费充值', '固话缴费', '外部']);
    expect(home.vm.hasTabshowValue).toBe(true);
    expect(home.vm.tabIndex).toBe(0);
    expect(home.find('.home__card-tabs').exists()).toBe(true);
  });

  it('falls back to the train-only card without a "02" entry, with the last date 14 days ahead', async () => {
    api.getAppMenus.mockResolvedValue(TRAIN_ONLY.map((m) => ({ ...m })));
    const home = await openHome();
    expect(home.vm.hasTabshowValue).toBe(false);
    expect(home.vm.tabIndex).toBe(1);
    expect(home.find('.home__card-heading').exists()).toBe(true);
    // Both ends are local times, and rounding absorbs the hour that a clock change between them
    // would add or remove.
    const days = Math.round((home.vm.maxDate.getTime() - new Date().setHours(0, 0, 0, 0)) / 86400000);
    expect(days).toBe(14);
  });

  // The first tile carries `tabIndex: 0`, so its query joins the flag and that value; the second
  // has no parameters and gets no query, not even the flag.
  it.each([
    ['merges the flag with the entry parameters', 0, '/feature/livingExpenses/app/phone-bill?hasTabshowValue=true&tabIndex=0'],
    ['opens an entry without parameters with no query at all', 1, '/feature/livingExpenses/app/fixed-telephone'],
  ])('a tile %s', async (_name, index, address) => {
    signIn();
    const home = await openHome();
    await home.findAll('.home__tile')[index]!.trigger('click');
    expect(pathsOf(env.pages.navigateTo)).toEqual([address]);
  });

  // The third tile's router is a web address. It is still drawn, but a tap must not lead anywhere,
  // even with a session.
  it('opens nothing for a tile whose route is not a page of the app', async () => {
    signIn();
    const home = await openHome();
    await home.findAll('.home__tile')[2]!.trigger('click');
    expect(env.pages.navigateTo).not.toHaveBeenCalled();
  });

  // A null method marks a banner that must do nothing; for those rows the page stack, the tabs and
  // the launcher are all checked, since each is a way out of the page.
  it.each([
    ['switches to the Mine tab for an "IN" banner to it', { turnWay: 'IN', turnUrl: '/pages/mine/mine' }, 'switchTab', '/pages/mine/mine'],
    ['pushes an "IN" page of the app', { turnWay: 'IN', turnUrl: '/pages/share/sharedQRCode' }, 'navigateTo', '/pages/share/sharedQRCode'],
    ['ignores an "IN" address the app has no page for', { turnWay: 'IN', turnUrl: '/pages/nowhere/nowhere' }, null, ''],
    ['ignores an "OUT" address that is not http(s)', { turnWay: 'OUT', turnUrl: 'javascript:alert(1)' }, null, ''],
    ['ignores any other way', { turnWay: 'ELSE', turnUrl: '/pages/mine/mine' }, null, ''],
  ])('a banner tap %s', async (_name, banner, method, address) => {
    const home = await openHome();
    await home.vm.handleBannerClick(banner);
    if (method === 'switchTab') expect(pathsOf(env.pages.switchTab)).toEqual([address]);
    else if (method === 'navigateTo') expect(pathsOf(env.pages.navigateTo)).toEqual([address]);
    else {
      expect(env.pages.navigateTo).not.toHaveBeenCalled();
      expect(env.pages.switchTab).not.toHaveBeenCalled();
      expect(memory.control.calls('launcher')).toEqual([]);
    }
  });

  // The token is fetched for this one tap and appended to the banner's address, so the expected
  // address ends in the mocked value "once".
  it('opens an "OUT" banner in a web window with a one-time token', async () => {
    api.getOnceToken.mockResolvedValue({ token: 'once' });
    const home = await openHome();
    await home.vm.handleBannerClick({ turnWay: 'OUT', turnUrl: 'https://travel.sarvo.invalid/spring' });
    expect(memory.control.calls('launcher').map((c) => c.args)).toEqual([['https://travel.sarvo.invalid/spring?token=once']]);
  });
});

describe('a returning reader: the kept menus and banners', () => {
  // Differs from `MENUS` both in its tile and in having no "02" entry, so tiles and card mode each
  // show whether the kept list or the answer is drawn.
  const KEPT_MENUS = [
    { menuId: '9', menuType: '01', menuNameCn: '上次的', menuNameU: 'ئالدىنقى', imgUrl: '/k.webp', router: 'phoneBill' },
  ];
  const KEPT_BANNERS = [{ bannerUrl: '/static/home/kept.webp', turnWay: 'IN', turnUrl: '/pages/mine/mine' }];

  function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
    // The executor runs synchronously, so both functions are set before the return; the `!` tells
    // the compiler what it cannot work out itself.
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
    return { promise, resolve, reject };
  }

  // Runs after the outer `beforeEach`, which creates `memory` and sets empty banners; the banner
  // answer here replaces that default.
  beforeEach(() => {
    memory.storage.setStorageSync('homeMenus', KEPT_MENUS);
    memory.storage.setStorageSync('homeBanners', KEPT_BANNERS);
    api.queryBanners.mockResolvedValue([{ bannerUrl: '/static/home/new.webp', turnWay: 'IN', turnUrl: '/pages/msg/msg' }]);
  });

  it('draws the kept tiles, card and banners at once, then the answers, which are kept for next time', async () => {
    const menus = deferred<typeof MENUS>();
    const banners = deferred<unknown[]>();
    api.getAppMenus.mockReturnValue(menus.promise);
    api.queryBanners.mockReturnValue(banners.promise);
    // Both requests are still open at this point, so whatever is drawn can come only from storage.
    const home = await openHome();
    expect(home.findAll('.home__tile').map((t) => t.text())).toEqual(['上次的']);
    // the kept list has no "02" entry: the train-only card
    expect(home.vm.cardMode).toBe(1);
    expect(home.find('.home__search').exists()).toBe(true);
    expect(home.vm.bannerList).toEqual(KEPT_BANNERS);

    const fresh = [{ bannerUrl: '/static/home/new.webp', turnWay: 'OUT', turnUrl: 'https://x.invalid/' }];
    menus.resolve(MENUS.map((m) => ({ ...m })));
    banners.resolve(fresh);
    await flushPromises();
    expect(home.findAll('.home__tile').map((t) => t.text())).toEqual(['话费充值', '固话缴费', '外部']);
    // The mode moves from 1 to 0 because the answer contains a "02" entry, which the kept list
    // lacked.
    expect(home.vm.cardMode).toBe(0);
    expect(home.vm.bannerList).toEqual(fresh);
    expect(memory.storage.getStorageSync('homeMenus')).toEqual(MENUS);
    expect(memory.storage.getStorageSync('homeBanners')).toEqual(fresh);
  });

  // Each row gives the failure to set up, then whether tiles and card remain, then whether banners
  // remain. The first two rows show that menus and banners fail independently of each other.
  it.each([
    ['a failed menu request drops the kept tiles and card', () => api.getAppMenus.mockRejectedValue({ code: '500' }), false, true],
    ['a failed banner request drops the kept banners', () => api.queryBanners.mockRejectedValue({ code: '500' }), true, false],
    [
      'a key not obtained without a session drops both, as nothing will answer them',
      () => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        api.getPublicKey.mockRejectedValue({ code: '500' });
      },
      false,
      false,
    ],
  ])('%s', async (_name, fail, tilesLeft, bannersLeft) => {
    // Has to run before the mount, as the requests go out while the page loads.
    fail();
    const home = await openHome();
    await flushPromises();
    expect(home.find('.home__tile').exists()).toBe(tilesLeft);
    expect(home.find('.home__search').exists()).toBe(tilesLeft);
    expect(home.vm.bannerList.length > 0).toBe(bannersLeft);
    // The kept list had turned the flag off for want of a "02" entry; dropping that list must also
    // bring back the starting value.
    if (!tilesLeft) expect(home.vm.hasTabshowValue).toBe(true);
  });

  // A session lets the load ask for the menus by itself, so a missing key must not clear the kept
  // tiles. The single request shows that the key's own path, which stopped at the failure, did not
  // ask as well.
  it('with a session and no key, keeps them until the load\'s own requests answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.getPublicKey.mockRejectedValue({ code: '500' });
    signIn();
    const home = await openHome();
    await flushPromises();
    expect(api.getAppMenus).toHaveBeenCalledTimes(1);
    expect(home.findAll('.home__tile').map((t) => t.text())).toEqual(['话费充值', '固话缴费', '外部']);
  });
});

describe('search card', () => {
  // Only one side of the plane and train code pairs is stored, so the swap must also move a value
  // across to an empty side. "P1" goes from start to end, "T2" from end to start, and the second
  // swap returns both.
  it('starts on the default journey and swaps every stored pair, twice back again', async () => {
    StorageCache.set('planeCityCodeStart', 'P1');
    StorageCache.set('trainStationCodeEnd', 'T2');
    const home = await openHome();
    expect(home.findAll('.home__city-name').map((n) => n.text())).toEqual(['和田', '乌鲁木齐']);
    await home.find('.home__swap').trigger('click');
    expect(home.findAll('.home__city-name').map((n) => n.text())).toEqual(['乌鲁木齐', '和田']);
    expect([StorageCache.get('startSite'), StorageCache.get('startSiteU'), StorageCache.get('fromCityCode')]).toEqual(['乌鲁木齐', 'ئۈرۈمچى', 'URC']);
    expect([StorageCache.get('planeCityCodeEnd'), StorageCache.get('trainStationCodeStart')]).toEqual(['P1', 'T2']);
    await home.find('.home__swap').trigger('click');
    expect([StorageCache.get('startSite'), StorageCache.get('planeCityCodeStart'), StorageCache.get('trainStationCodeEnd')]).toEqual(['和田', 'P1', 'T2']);
  });

  // A destination alone fails the check for two names, so the default journey is stored over it:
  // the stored 喀什 gives way to 乌鲁木齐 with its code URC.
  it('replaces both ends when only the destination is stored', async () => {
    StorageCache.set('endSite', '喀什');
    await openHome();
    expect([StorageCache.get('startSite'), StorageCache.get('endSite'), StorageCache.get('toCityCode')]).toEqual(['和田', '乌鲁木齐', 'URC']);
  });

  // The first tap has no session and no departure, and the toast shows that the place check comes
  // first. Before the second, the departure is set to the default destination and a session is
  // stored, so only the equal places can stop the search.
  it('checks the cities before the session, and refuses the same city at both ends', async () => {
    const home = await openHome();
    home.vm.formData.startSite = '';
    await home.find('.home__search').trigger('click');
    home.vm.formData.startSite = '乌鲁木齐';
    signIn();
    await home.find('.home__search').trigger('click');
    expect(memory.control.toasts().map((t) => t.title)).toEqual(['请选择出发地', '出发和到达城市不能相同']);
    expect(env.platform.pages.reLaunch).not.toHaveBeenCalled();
    expect(env.pages.navigateTo).not.toHaveBeenCalled();
  });

  // Confirming an option with value "1" replaces the starting class "4", and the ticked child
  // option becomes `isSelectChild=1`. The whole address is compared, so a changed parameter order
  // fails as well.
  it('opens the result list with the query in its order, the cabin and children flag included', async () => {
    signIn();
    const home = await openHome();
    home.vm.filterShowConfirm({ selectedOptions: [{ text: '经济舱', value: '1' }] });
    home.vm.checked = true;
    await home.find('.home__search').trigger('click');
    const date = home.vm.formData.startDate;
    expect(pathsOf(env.pages.navigateTo)).toEqual([
      `/feature/train/app/booking-result?cabinLevel=1&fromCityCode=HTN&tabIndex=0&fromCityName=和田&toCityCode=URC&toCityName=乌鲁木齐&fromDate=${date}&isSelectChild=1&hasTabshowValue=true`,
    ]);
  });

  // The city comes with an empty plane code, and its city code KHG is stored for both plane and
  // train. `tomorrow` is read before another day is picked, so the last check proves the date was
  // really reset by the show.
  it('stores a city answered by the selector and shows it; a later show resets a picked date to tomorrow', async () => {
    const home = await openHome();
    const tomorrow = home.vm.formData.startDate;
    home.vm.handleDoSelectDate(new Date(2030, 0, 5));
    // The selector answers through an event, not a return value, so emitting it is enough to play
    // the whole choice.
    memory.events.emit('selectCityHome', { city: { cityName: '喀什', cityNameOther: 'قەشقەر', cityCode: 'KHG', planeCityCode: '' }, title: '目的地' });
    expect([StorageCache.get('endSite'), StorageCache.get('planeCityCodeEnd'), StorageCache.get('trainStationCodeEnd')]).toEqual(['喀什', 'KHG', 'KHG']);
    callPageHook(home.vm, 'onShow');
    await flushPromises();
    expect(home.vm.formData).toMatchObject({ endSite: '喀什', toCityCode: 'KHG', startDate: tomorrow });
  });

  // Hide and show are called as page hooks because the page stays mounted while covered; only the
  // `playing` property tells the banners to stop.
  it('keeps its banners still while another page covers it', async () => {
    const home = await openHome();
    const banners = () => home.findComponent({ name: 'HomeBanners' }).props('playing');
    expect(banners()).toBe(true);
    callPageHook(home.vm, 'onHide');
    await flushPromises();
    expect(banners()).toBe(false);
    callPageHook(home.vm, 'onShow');
    await flushPromises();
    expect(banners()).toBe(true);
  });
});

describe('with a session', () => {
  // The two orders take their headline from different fields: the first has an empty title and
  // shows its address, the second shows its title "50" with the currency unit added.
  const ORDERS = [
    { orderNo: 'A1', orderType: '05', itemStatus: '10', address: '和田 → 乌鲁木齐', subTitle: 's', time: 't', title: '' },
    { orderNo: 'B2', orderType: '01', itemStatus: 'RECHARGING', title: '50', subTitle: '139', time: 't' },
  ];

  it('asks for the three latest orders and opens a card by the order-detail routing', async () => {
    signIn();
    api.queryOrderList.mockResolvedValue(ORDERS.map((o) => ({ ...o })));
    const home = await openHome();
    expect(api.queryOrderList).toHaveBeenCalledWith({ pageNo: 1, pageSize: 3 });
    // the cards' code arrives on its own, beside the request
    await vi.waitFor(() => expect(home.find('.home__order').exists()).toBe(true));
    const cards = home.findAll('.home__order');
    expect(cards.map((c) => c.find('.home__order-headline').text())).toEqual(['和田 → 乌鲁木齐', '50元']);
    expect(cards[0]!.find('.home__order-status').attributes('style')).toContain('#ff8800');
    await cards[0]!.trigger('click');
    expect(pathsOf(env.pages.navigateTo)).toEqual(['/feature/train/app/order-air-detail?orderId=A1']);
  });

  it('shows no order section without orders', async () => {
    signIn();
    const home = await openHome();
    expect(home.find('.home__orders').exists()).toBe(false);
  });

  // The zero message count emits one event and clears the dot; the chat's count of 2 then sets it
  // in the store without an event. That is why the list of events and the store disagree at the
  // end.
  it('emits no dot for a zero count, then sets the dot from the chat count and hands that count on', async () => {
    signIn();
    memory.control.setAnswer('chat', 'getUnreadCount', { kind: 'ok', value: 2 });
    const dots: unknown[] = [];
    memory.events.on('updateDot', (payload) => dots.push(payload));
    await openHome();
    // The chat answers through a callback that the load does not wait for, so a short real delay
    // gives it time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(dots).toEqual([{ hasDot: false }]);
    expect(useAppStore().msgDot).toBe(true);
    expect(ValueStore.getValue('zhichiMsgCount')).toBe(2);
  });

  // No mark is stored at first, so the points open as a dialog and the mark is written. The second
  // show asks again, finds the mark and uses the banner, which the fake clock then takes to its
  // end at 5000 ms.
  it('opens the points dialog the first time and the 5000 ms banner afterwards', async () => {
    vi.useFakeTimers();
    signIn();
    api.signIn.mockResolvedValue({ integralC: '获得5积分', integralU: '5 نومۇر' });
    const home = await openHome();
    await vi.waitFor(() => expect(home.find('.home__sign-title').exists()).toBe(true));
    expect(home.find('.home__sign-title').text()).toBe('获得5积分');
    expect(memory.storage.getStorageSync('firstlogin')).toBe(1);
    await home.find('.home__sign-btn--ok').trigger('click');
    callPageHook(home.vm, 'onShow');
    await flushPromises();
    expect(home.find('.home__sign-mask').exists()).toBe(false);
    expect(home.find('.home__sign-toast').text()).toBe('获得5积分');
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.find('.home__sign-toast').exists()).toBe(false);
  });

  // The mark is stored beforehand so that the banner is used. After the switch no new answer is
  // needed: the text is built again from the kept one, which holds both languages.
  it('writes the points text again in the new language when the language is switched while it is shown', async () => {
    signIn();
    memory.storage.setStorageSync('firstlogin', 1);
    api.signIn.mockResolvedValue({ integralC: '获得5积分', integralU: '5 نومۇر' });
    const home = await openHome();
    await vi.waitFor(() => expect(home.find('.home__sign-toast').exists()).toBe(true));
    expect(home.find('.home__sign-toast').text()).toBe('获得5积分');
    useAppStore().setActiveLanguage('wy');
    await flushPromises();
    expect(home.find('.home__sign-toast').text()).toBe('5 نومۇر');
  });

  // The help address contains a colon, slashes and a query of its own, so it has to be encoded
  // whole to arrive as one parameter. The dialog stays, so the reader can return to it.
  it('opens the viewer from "怎么使用积分？" with the encoded address and keeps the dialog', async () => {
    signIn();
    api.signIn.mockResolvedValue({ integralC: 'x', integralU: 'y' });
    api.getIntegralTweetURL.mockResolvedValue({ value: 'https://help.sarvo.invalid/points?a=1' });
    const home = await openHome();
    await vi.waitFor(() => expect(home.find('.home__sign-btn--how').exists()).toBe(true));
    await home.find('.home__sign-btn--how').trigger('click');
    await flushPromises();
    expect(pathsOf(env.pages.navigateTo)).toEqual([`/pages/webpage/webpage?url=${encodeURIComponent('https://help.sarvo.invalid/points?a=1')}&title=`]);
    expect(home.find('.home__sign-mask').exists()).toBe(true);
  });

  it('reports the stored language and opens the restricted dialog on a 401; its button starts the chat after the profile', async () => {
    signIn();
    memory.storage.setStorageSync('paramLanguage', '1');
    api.changeLanguage.mockRejectedValue({ code: 401, message: '限制' });
    // The starting function only satisfies the compiler; the promise's executor replaces it with
    // the real `resolve` as soon as the promise is created.
    let answerProfile: (profile: unknown) => void = () => undefined;
    api.getUserInfo.mockReturnValue(new Promise((resolve) => (answerProfile = resolve)));
    const home = await openHome();
    expect(api.changeLanguage).toHaveBeenCalledWith({ language: '1' });
    // the dialog's code is fetched when it first opens
    await vi.waitFor(() => expect(home.find('.home__restricted-dialog').exists()).toBe(true));
    await home.find('.home__restricted-dialog .sv-dialog__confirm').trigger('click');
    // The profile is still open here, so a chat started now would lack the nickname; the list
    // stays empty until it is answered.
    expect(memory.control.calls('chat').filter((c) => c.method === 'startZhiChi')).toEqual([]);
    answerProfile({ nickName: '小王' });
    await flushPromises();
    const [start] = memory.control.calls('chat').filter((c) => c.method === 'startZhiChi');
    expect(start!.args[0]).toMatchObject({ user_nick: '小王', params: { token: '[redacted]', langIndex: 1 } });
  });

  // The layout is switched after the mount and before the chat is opened, so the number must be
  // read at the moment of the call.
  it.each([
    ['the Chinese layout', 'zh-Hans', 1],
    ['the Uyghur layout', 'wy', 0],
  ])('starts the restricted-use chat in %s with langIndex the number %s', async (_name, language, langIndex) => {
    signIn();
    api.getUserInfo.mockResolvedValue({ nickName: '小王' });
    const home = await openHome();
    useAppStore().setActiveLanguage(language);
    await home.vm.goforkefu();
    const [start] = memory.control.calls('chat').filter((c) => c.method === 'startZhiChi');
    // The same number has to appear in both parameter objects, as a number and not as text.
    expect((start!.args[0] as { params: unknown; multi_params: unknown })).toMatchObject({ params: { langIndex }, multi_params: { langIndex } });
  });

  // The call is looked at twice: the spy sees the token the page really passed, while the
  // platform's own record keeps it masked.
  it('asks the chat for its unread count with the session token', async () => {
    signIn();
    const unread = vi.spyOn(memory.chat, 'getUnreadCount');
    await openHome();
    expect(unread).toHaveBeenCalledWith({ params: { token: 'session-token' } }, expect.any(Function));
    expect(memory.control.calls('chat').find((c) => c.method === 'getUnreadCount')!.args).toEqual([{ params: { token: '[redacted]' } }]);
  });

  // The page is opened without a session, so both counts start at zero. The first event is
  // ignored, and the second, sent with a token stored, loads once and marks the page as signed in.
  it('reloads orders and count on updateHome only while a token is stored', async () => {
    const home = await openHome();
    memory.events.emit('updateHome', { msg: '页面更新' });
    expect(api.queryOrderList).not.toHaveBeenCalled();
    signIn();
    memory.events.emit('updateHome', { msg: '页面更新' });
    await flushPromises();
    expect(api.queryOrderList).toHaveBeenCalledTimes(1);
    expect(api.msgCount).toHaveBeenCalledTimes(1);
    expect(home.vm.isLogin).toBe(true);
  });
});

describe('tools', () => {
  // Each row lists the packages expected in launch order and whether the toast appears. In the row
  // with two packages both launches fail, and no toast follows because the second failure is only
  // logged.
  it.each([
    ['a brand outside the table', 'apple', undefined, [], true],
    ['a failed launch', 'huawei', 'fail', ['com.huawei.systemmanager'], true],
    ['a failed launch on xiaomi, which tries the second package', 'xiaomi', 'fail', ['com.miui.securitymanager', 'com.miui.cleanmaster'], false],
    ['a started app', 'oppo', 'ok', ['com.coloros.phonemanager'], false],
  ] as const)('phone clean-up with %s', async (_name, brand, answer, packages, toast) => {
    memory.control.setProfile({ brand });
    // Only the row that succeeds sets an answer; the "fail" rows rely on the in-memory launcher
    // refusing a launch it has no answer for.
    if (answer === 'ok') memory.control.setAnswer('launcher', 'launchApp', { kind: 'ok', value: null });
    const home = await openHome();
    await home.vm.handleGoSystem();
    expect(memory.control.calls('launcher').map((c) => c.args[0])).toEqual(packages);
    const toasts = memory.control.toasts().map((t) => t.title);
    expect(toasts).toEqual(toast ? ['您的手机暂不支持此功能'] : []);
  });

  // Both brands are asked and both get the stored mark, but only the brand the hint is meant for
  // sees it. The later show finds the mark, and the hint is gone by then.
  it.each([
    ['vivo', true],
    ['oppo', false],
  ])('notification hint on %s with notifications off: shown %s', async (brand, shown) => {
    vi.useFakeTimers();
    memory.control.setProfile({ brand, notificationPermission: 'denied' });
    const home = await openHome();
    // 1600 ms takes the clock past the hint's delay, so its absence for the other brand is a
    // decision and not just a wait cut short.
    await vi.advanceTimersByTimeAsync(1600);
    // the hint's code is fetched once it is due
    await vi.waitFor(() => expect(home.find('.home__hint').exists()).toBe(shown));
    expect(memory.storage.getStorageSync('showloctips')).toBe(1);
    callPageHook(home.vm, 'onShow');
    await flushPromises();
    expect(home.find('.home__hint').exists()).toBe(false);
  });

  // Notifications are off here, which would normally lead to the question; the stored mark alone
  // has to prevent it.
  it('asks nothing about notifications once the hint was dealt with', async () => {
    memory.control.setProfile({ notificationPermission: 'denied' });
    memory.storage.setStorageSync('showloctips', 1);
    await openHome();
    expect(memory.control.calls('push').filter((c) => c.method === 'isNotificationEnabled')).toEqual([]);
  });

  it.each([
    ['hides', [], false],
    ['keeps', [{ noticeContent: 'n', noticeContentU: 'u' }], true],
  ])('iOS build 1.64 %s the clean-up button by the "19" notice', async (_name, notices, drawn) => {
    memory.control.setProfile({ platform: 'ios', brand: 'apple', appVersion: '1.64' });
    // Answers by notice type, so the list under test reaches only the "19" request and the page's
    // ordinary notice stays empty.
    api.getNoticeByType.mockImplementation(async ({ noticeType }: { noticeType: string }) => (noticeType === '19' ? notices : []));
    const home = await openHome();
    expect(home.find('.home__tool--clean').exists()).toBe(drawn);
  });

  // Without a session there is nobody to report the language for, yet the orders are still asked
  // for once and the layout changes. City names and the root class show that the switch reached
  // the page.
  it('on iOS without a session switches the language after asking for the orders, with no report', async () => {
    memory.control.setProfile({ platform: 'ios', brand: 'apple', appVersion: '1.70' });
    const home = await openHome();
    await home.find('.home__lang-btn--wy').trigger('click');
    await flushPromises();
    expect(api.changeLanguage).not.toHaveBeenCalled();
    expect(api.queryOrderList).toHaveBeenCalledTimes(1);
    expect(useAppStore().activeLanguage).toBe('wy');
    expect(home.findAll('.home__city-name').map((n) => n.text())).toEqual(['خوتەن', 'ئۈرۈمچى']);
    expect(home.classes()).toContain('Uighur');
  });

  it('on iOS keeps the language when its report fails', async () => {
    memory.control.setProfile({ platform: 'ios', brand: 'apple', appVersion: '1.70' });
    signIn();
    const home = await openHome();
    // Set after the mount, so the single rejection is kept for the switch below and not used up by
    // the report the load makes.
    api.changeLanguage.mockRejectedValueOnce({ code: '500' });
    await home.vm.handleChangeLanguage('wy');
    expect(api.changeLanguage).toHaveBeenLastCalledWith({ language: '0' });
    // The report comes before the switch, so its failure must leave the active language alone.
    expect(useAppStore().activeLanguage).not.toBe('wy');
  });
});
