/*
 * Drives the travel pages through their mounted markup: the search form, the result list, the trip
 * card and the city selector. Each page test mounts with a fake backend, acts as a user would,
 * then reads the drawn text, the toasts and the recorded calls. The tests share the storage cache,
 * which is seeded before each one, and the results asked for ahead, which their own group clears.
 * Order matters throughout: several tests hold an answer back or move the clock to fix which event
 * comes first.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { createComponentEnv } from '@/components/testing/component-env';
import { AUTH_TOKEN_KEY } from '@/framework/infra/auth/auth';
import { StorageCache } from '@/framework/infra/auth/storage-cache';
import { appEventBus, AppEvents } from '@/framework/infra/event/app-events';
import { installPageMixin } from '@/framework/infra/page/page-mixin';
import { Router } from '@/framework/infra/route/router';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { callsTo, mountPage, type Answer } from '@/testing/page-env';
import { callPageHook } from '@/platform/pages/hooks';
import { ASKED_AHEAD_MS, forgetAskedAhead } from '../results-ahead';
import TripCard from '../components/TripCard.vue';
import BookingList from './booking-list.vue';
import BookingResult from './booking-result.vue';
import CitySelector from './city-selector.vue';

const FORM = 'feature/train/app/booking-list';
const RESULT = 'feature/train/app/booking-result';

beforeEach(() => {
  // The cache outlives the platform each mount installs, as it outlives pages in the app.
  installPlatform(createMemoryPlatform());
  // Two different places are the starting state, so a search goes through by default; the
  // equal-places test of the form overwrites only `endSite`.
  StorageCache.set(AUTH_TOKEN_KEY, 'token');
  StorageCache.set('startSite', '和田');
  StorageCache.set('endSite', '乌鲁木齐');
});

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The tips path gets an object with empty texts and any other path an empty list, so a page loads
 * with nothing to show. Tests that care about one path answer it themselves and fall back to this.
 */
const quiet: Answer = (path) => (path === '/trip/getSystemTrips.api' ? { zhTips: '', zhContent: '' } : []);

describe('search form', () => {
  test.each([
    ['true', ['机票', '火车票'], 3],
    ['false', ['火车票'], 2],
    [undefined, [], 2],
  ])('hasTabshowValue %j: tabs %j and %i footer links', async (value, tabs, links) => {
    // For `undefined` the key is left out of the query altogether, which is a different case from
    // 'false': no tabs at all instead of the single train tab.
    const { wrapper } = await mountPage(BookingList, FORM, { query: { tabIndex: '1', ...(value === undefined ? {} : { hasTabshowValue: value }) }, answer: quiet });
    expect(wrapper.findAll('.booking-form__tab').map((t) => t.text())).toEqual(tabs);
    expect(wrapper.findAll('.booking-form__link')).toHaveLength(links);
    wrapper.unmount();
  });

  // Recreates a race: the flight notice is requested first but answered last, after the user has
  // moved to the train tab. Without a guard in the page, the late answer would overwrite the train
  // notice.
  it('should drop the notice of a mode the user has already left', async () => {
    // A placeholder until the '05' request is made; that request then stores its own `resolve`
    // here, so the test decides when the answer lands.
    let answerFlights: (rows: unknown) => void = () => undefined;
    const answer: Answer = (path, params) => {
      if (path !== '/system/getNoticeByType.api') return [];
      if (params?.noticeType === '05') return new Promise((resolve) => (answerFlights = resolve));
      // Other notice types are answered at once, so the train notice is already in place when the
      // flight one arrives.
      return [{ noticeContent: '火车票须知', noticeContentU: '' }];
    };
    const { wrapper } = await mountPage(BookingList, FORM, { query: { tabIndex: '0', hasTabshowValue: 'true' }, answer });
    await wrapper.findAll('.booking-form__tab')[1]!.trigger('click');
    // The train answer has to settle before the flight answer is released, otherwise the order
    // under test would not occur.
    await flushPromises();
    answerFlights([{ noticeContent: '机票须知', noticeContentU: '' }]);
    await flushPromises();
    expect(wrapper.find('.booking-form__notice').text()).toContain('火车票须知');
    wrapper.unmount();
  });

  it('should open the whole notice from the bar and close it with "知道了"', async () => {
    const answer: Answer = (path) => (path === '/system/getNoticeByType.api' ? [{ noticeContent: '火车票退改规则以铁路部门规定为准。', noticeContentU: '' }] : []);
    const { wrapper } = await mountPage(BookingList, FORM, { query: { tabIndex: '1' }, answer });
    // the dialog is made once the page is first drawn
    await vi.waitFor(() => expect((wrapper.vm as unknown as { laterParts: boolean }).laterParts).toBe(true));
    // The dialog must be absent even after the later parts are ready, so that its presence below
    // can only come from the tap on the bar.
    expect(wrapper.find('.booking-form__notice-dialog').exists()).toBe(false);
    await wrapper.find('.booking-form__notice').trigger('click');
    expect(wrapper.find('.booking-form__notice-dialog .sv-dialog__message').text()).toBe('火车票退改规则以铁路部门规定为准。');
    await wrapper.find('.booking-form__notice-dialog .sv-dialog__confirm').trigger('click');
    expect(wrapper.find('.booking-form__notice-dialog').exists()).toBe(false);
    wrapper.unmount();
  });

  it('should refuse equal places with a toast and open nothing', async () => {
    // The start place is seeded as 和田, so this makes both ends the same.
    StorageCache.set('endSite', '和田');
    const { wrapper, env, toasts } = await mountPage(BookingList, FORM, { query: { tabIndex: '1' }, answer: quiet });
    await wrapper.find('.booking-form__search').trigger('click');
    expect(toasts()).toEqual(['出发和到达城市不能相同']);
    // The toast alone is not enough: the check has to stop the search before any navigation.
    expect(env.pages.navigateTo).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});

describe('result list', () => {
  it('should ask for economy flights when the opener names no cabin, and start the picker on it', async () => {
    // The query names places, codes and a day but deliberately no cabin, so the cabin in the
    // request has to come from the page's own default.
    const { wrapper, calls } = await mountPage(BookingResult, RESULT, {
      query: { fromCityName: '和田', toCityName: '乌鲁木齐', fromCityCode: 'HTN', toCityCode: 'URC', fromDate: '2030-01-02', tabIndex: '0' },
      answer: (path) => (path === '/flight/getPlaneList.api' ? { PlaneList: [] } : quiet(path, undefined)),
    });
    // `toMatchObject` checks only these three fields, so the request may carry others without
    // breaking the test.
    expect(callsTo(calls, '/flight/getPlaneList.api')[0]!.params).toMatchObject({ cabinLevel: 1, type: 0, sortType: 0 });
    // The picker index has to agree with the `cabinLevel` of 1 that was sent, or the user would
    // see one cabin chosen and get the rows of another. The cast reaches page state that the
    // component type does not expose.
    expect((wrapper.vm as unknown as { filterDefaultIndex: number }).filterDefaultIndex).toBe(1);
    expect(wrapper.findAll('.booking-result__tab')).toHaveLength(0);
    wrapper.unmount();
  });

  describe('rows asked for by the tap on 查询', () => {
    afterEach(() => {
      vi.useRealTimers();
      // Answers asked ahead are held outside the pages, so without this one test's rows could be
      // served to the next.
      forgetAskedAhead();
    });

    const TRAIN_ROW = { trainCode: 'D2762', fromStation: '和田', toStation: '乌鲁木齐', startTime: '08:10', arriveTime: '18:45', seats: [] };

    /** Taps 查询 on the form, then opens the result page with the query the tap named, changed by `change`. */
    async function search(change: (query: Record<string, string>) => void, waitMs = 0) {
      const form = await mountPage(BookingList, FORM, { query: { tabIndex: '1' }, answer: (path) => (path === '/train/getTrains.api' ? [TRAIN_ROW] : quiet(path, undefined)) });
      await form.wrapper.find('.booking-form__search').trigger('click');
      await flushPromises();
      // The last navigation is the one the tap caused; its address holds the query that the result
      // page is opened with.
      const address = String(form.env.pages.navigateTo.mock.calls.at(-1)?.[0] ?? '');
      // Each pair is cut at its first "=", so a value containing "=" stays whole.
      const query = Object.fromEntries(address.split('?')[1]!.split('&').map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]));
      // `change` edits the query in place and its return value is ignored, which is why a case can
      // pass a bare assignment.
      change(query);
      // The form is gone before the result page mounts, so reused answers cannot come from the
      // form's own state.
      form.wrapper.unmount();
      if (waitMs) vi.setSystemTime(Date.now() + waitMs);
      // This backend returns two trains where the form's returned one. The row count therefore
      // tells whose answer is on screen: one row means the tap's, two rows mean the page asked for
      // itself.
      const result = await mountPage(BookingResult, RESULT, { query, answer: (path) => (path === '/train/getTrains.api' ? [TRAIN_ROW, { ...TRAIN_ROW, trainCode: 'D2764' }] : quiet(path, undefined)) });
      return { form, result };
    }

    // Both clicks are fired before either is awaited, so the second arrives while the first search
    // is still under way.
    it('two quick taps ask for the rows once and open one page', async () => {
      const form = await mountPage(BookingList, FORM, { query: { tabIndex: '1' }, answer: (path) => (path === '/train/getTrains.api' ? [TRAIN_ROW] : quiet(path, undefined)) });
      const button = form.wrapper.find('.booking-form__search');
      await Promise.all([button.trigger('click'), button.trigger('click')]);
      await flushPromises();
      expect(callsTo(form.calls, '/train/getTrains.api')).toHaveLength(1);
      expect(form.env.pages.navigateTo).toHaveBeenCalledTimes(1);
      form.wrapper.unmount();
    });

    // After the title come the query change, the wait in milliseconds, the rows shown, and the
    // result page's own requests for rows and notice. In the second case the new day forces one
    // request for rows, giving two rows, while the notice from the tap is still used: [1, 0].
    it.each([
      ['the same search takes the answers the tap asked for', () => undefined, 0, 1, [0, 0]],
      ['another day asks for its own rows; the notice is the same', (query: Record<string, string>) => (query.fromDate = '2030-01-09'), 0, 2, [1, 0]],
      ['answers older than they may be are asked again', () => undefined, ASKED_AHEAD_MS + 1, 2, [1, 1]],
    ])('%s', async (_, change, waitMs, rowsShown, [rowsAsked, noticeAsked]) => {
      // Only `Date` is faked, so real timers keep running while the mounts and flushes wait. The
      // wait of `ASKED_AHEAD_MS + 1` puts the answers just past their age limit.
      if (waitMs) vi.useFakeTimers({ toFake: ['Date'] });
      const { form, result } = await search(change, waitMs);
      // The form must have asked exactly once in every case, so a zero on the result page means
      // reuse and not a request that nobody made.
      expect(callsTo(form.calls, '/train/getTrains.api')).toHaveLength(1);
      expect(callsTo(form.calls, '/trip/getSystemTrips.api')).toHaveLength(1);
      expect(callsTo(result.calls, '/train/getTrains.api')).toHaveLength(rowsAsked!);
      expect(callsTo(result.calls, '/trip/getSystemTrips.api')).toHaveLength(noticeAsked!);
      expect(result.wrapper.findAll('.result-row')).toHaveLength(rowsShown);
      result.wrapper.unmount();
    });

    // The first show takes the tap's answers and sends nothing, as the first case above proves, so
    // the single call counted here belongs to the second show. Answers asked ahead serve one show
    // only.
    it('should ask again when the page shows a second time', async () => {
      const { result } = await search(() => undefined);
      callPageHook(result.wrapper.vm, 'onShow');
      await flushPromises();
      expect(callsTo(result.calls, '/train/getTrains.api')).toHaveLength(1);
      result.wrapper.unmount();
    });
  });

  // The form refuses equal places too, but this page can be opened with its own query, so it has
  // to make the check itself before sending.
  it('should send nothing on show when the two places are equal', async () => {
    const { toasts, calls, wrapper } = await mountPage(BookingResult, RESULT, {
      query: { fromCityName: '和田', toCityName: '和田', fromCityCode: 'HTN', toCityCode: 'HTN', fromDate: '2030-01-02', tabIndex: '1' },
      answer: quiet,
    });
    expect(callsTo(calls, '/train/getTrains.api')).toEqual([]);
    expect(toasts()).toEqual(['出发和到达城市不能相同']);
    wrapper.unmount();
  });
});

describe('trip card tiles', () => {
  // The gaps are chosen on purpose: a gate '12' without a walking time, an entrance that is empty
  // in one field and '0' in its `U` field, and no luggage counter.
  const flight = {
    id: 1,
    trafficType: 0,
    planFlag: 1,
    checkCounter: 'B05',
    checkCounterNearby: '',
    checkCounterNearbyU: '0',
    boardingCounter: '12',
    boardingCounterNearby: '',
    boardingCounterNearbyU: '',
    luggageCounter: '',
    cabinName: '经济舱',
  };

  function render(language: 'zh-Hans' | 'wy') {
    const env = createComponentEnv();
    env.setLanguage(language);
    const wrapper = mount(TripCard, {
      props: { item: flight, journey: true },
      global: { plugins: [...env.plugins, { install: (app) => installPageMixin(app) }] },
    });
    // A missing note element gives null and an empty one gives '', so the tests can tell "no line"
    // from "a line with nothing in it".
    return wrapper.findAll('.trip-card__tile').map((tile) => ({
      value: tile.find('.trip-card__tile-value').text(),
      note: tile.find('.trip-card__tile-note').exists() ? tile.find('.trip-card__tile-note').text() : null,
    }));
  }

  // The gate number 12 is known, yet the tile shows "-" because its walking time is empty. The
  // entrance note is '' and not null, so its line still takes up space.
  it('Chinese: a gate without a walking time reads "-"; no entrance leaves an empty line', () => {
    expect(render('zh-Hans')).toEqual([
      { value: 'B05', note: '' },
      { value: '-', note: null },
      { value: '-', note: null },
      { value: '经济舱', note: null },
    ]);
  });

  // The same flight reads differently here: the gate keeps its 12 and the "-" moves to the note,
  // while the entrance note is null because its element is not drawn.
  it('Uyghur: the gate with "-" under it; no entrance line at all', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(render('wy')).toEqual([
      { value: 'B05', note: null },
      { value: '12', note: '-' },
      { value: '-', note: null },
      { value: '经济舱', note: null },
    ]);
  });
});

describe('city selector', () => {
  const SELECTOR = 'feature/train/app/city-selector';
  // 和田 has station code VTR here and airport code HTN among the cities below; 吐鲁番北 has no flight
  // city of its name. Together they cover both outcomes of the airport lookup.
  const stations = [
    { stationName: '和田', stationNameU: 'خوتەن', stationCode: 'VTR', ten: 'hetian', hot: 1, xinjiang: 1 },
    { stationName: '吐鲁番北', stationNameU: 'شىمالىي تۇرپان', stationCode: 'TAR', ten: 'tulufanbei', hot: 0, xinjiang: 1 },
  ];
  const cities = [{ cityName: '和田', citySubName: 'خوتەن', cityPinYin: 'HeTian', cityCode: 'HTN', airportCode: 'HTN', hot: '1', xinjiang: '1', planeNum: 'H' }];
  const backend: Answer = (path) => {
    if (path === '/train/getStations.api') return stations;
    if (path === '/flight/getCityDetail.api') return cities;
    if (path === '/system/getLocationCity.api') return { city: '和田地区', district: '和田市' };
    return null;
  };

  /** Opens the train-mode selector with the position fix held back until `fix` is called. */
  async function open(platformName: 'android' | 'ios', coarse: boolean) {
    const env = createComponentEnv({ profile: { platform: platformName } });
    env.platform.location.hasCoarseLocationPermission = () => coarse;
    let fix: (position: { latitude: number; longitude: number } | Error) => void = () => undefined;
    // The promise stays open until the test settles it: an `Error` rejects it, as a refused
    // position would, and a position resolves it. This leaves time to look at the page while it is
    // still locating.
    env.platform.location.getLocation = () =>
      new Promise((resolve, reject) => (fix = (p) => (p instanceof Error ? reject(p) : resolve(p))));
    // The prepared `env` is passed in so that the page uses the two location functions replaced
    // above.
    const page = await mountPage(CitySelector, SELECTOR, { env, query: { title: '目的地', tabIndex: '1' }, answer: backend });
    // The wrapper reads `fix` when it is called, so it settles the most recent location request,
    // then flushes so callers see the finished page.
    return { ...page, fix: async (p: { latitude: number; longitude: number } | Error) => (fix(p), await flushPromises()) };
  }

  test.each([
    ['Android without the coarse permission', 'android', false, true],
    ['Android with it', 'android', true, false],
    ['iOS', 'ios', false, false],
  ] as const)('%s: the banner shows while locating only where asked; a Hotan fix names the chip by its district', async (_what, name, coarse, banner) => {
    const { wrapper, fix, calls } = await open(name, coarse);
    // This has to be read before the fix is released, because the banner is gone afterwards on
    // every platform.
    expect(wrapper.find('.city-selector__banner').exists()).toBe(banner);
    await fix({ latitude: 37.11, longitude: 79.92 });
    expect(wrapper.find('.city-selector__banner').exists()).toBe(false);
    // The backend answers 和田地区 with district 和田市, yet the chip reads 和田, so neither name is shown
    // as it came.
    expect(wrapper.find('.city-selector__chip').text()).toBe('和田');
    expect(callsTo(calls, '/system/getLocationCity.api')[0]!.params).toEqual({ longitude: 79.92, latitude: 37.11, from: '1' });
    wrapper.unmount();
  });

  it('a refused fix takes the banner away and leaves the chip empty', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { wrapper, fix, calls } = await open('android', false);
    await fix(new Error('denied'));
    expect(wrapper.find('.city-selector__banner').exists()).toBe(false);
    expect(wrapper.find('.city-selector__chip').text()).toBe('暂无');
    // Without a position there is nothing to look up, so the city request must not go out.
    expect(callsTo(calls, '/system/getLocationCity.api')).toEqual([]);
    wrapper.unmount();
  });

  it('a choice goes out on both channels with the airport of the flight city of its name, then the page goes back', async () => {
    const { wrapper, fix, env } = await open('ios', true);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The locating step is ended first so that it cannot change the page between the two choices.
    await fix(new Error('no fix'));
    const heard: unknown[] = [];
    env.platform.events.on('selectCityHome', (payload) => heard.push(payload));
    // With `back` stubbed the page stays open, which lets one mount make both choices.
    const back = vi.spyOn(Router, 'back').mockResolvedValue(undefined);
    await wrapper.findAll('.city-selector__row').find((row) => row.text().includes('吐鲁番北'))!.trigger('click');
    await wrapper.findAll('.city-selector__row').find((row) => row.text().includes('和田'))!.trigger('click');
    // `cityCode` is the station's code and `planeCityCode` the airport's: 和田 gives VTR and HTN,
    // while 吐鲁番北 matches no flight city and gets an empty string.
    expect(heard).toEqual([
      { city: { cityName: '吐鲁番北', cityCode: 'TAR', cityNameOther: 'شىمالىي تۇرپان', planeCityCode: '' }, title: '目的地' },
      { city: { cityName: '和田', cityCode: 'VTR', cityNameOther: 'خوتەن', planeCityCode: 'HTN' }, title: '目的地' },
    ]);
    await flushPromises();
    expect(back).toHaveBeenCalledTimes(2);
    wrapper.unmount();
  });
  it('every listener has the choice before the page goes back, the last registered too', async () => {
    const { wrapper, fix } = await open('ios', true);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fix(new Error('no fix'));
    // The search form below registers first, the result list above it later.
    const events: string[] = [];
    const form = () => void events.push('form heard');
    const list = () => void events.push('list heard');
    appEventBus.on(AppEvents.selectCity, form);
    appEventBus.on(AppEvents.selectCity, list);
    // Going back is logged in the same array as the listeners, so one comparison proves the whole
    // order.
    vi.spyOn(Router, 'back').mockImplementation(async () => void events.push('back'));
    try {
      await wrapper.findAll('.city-selector__row').find((row) => row.text().includes('和田'))!.trigger('click');
      await flushPromises();
      expect(events).toEqual(['form heard', 'list heard', 'back']);
    } finally {
      // The bus is shared by the whole module, so the listeners come off even when the expectation
      // fails; left on, they would go on hearing later choices.
      appEventBus.off(AppEvents.selectCity, form);
      appEventBus.off(AppEvents.selectCity, list);
      wrapper.unmount();
    }
  });
});
