/*
 * Exercises the flight status row on its own and then the four pages that follow flights: the
 * search form, the flights of a route, the detail and the user's subscriptions. Tapping a row's
 * control subscribes or cancels, and tapping elsewhere leads to the detail page, whose query
 * decides what a later subscribe can send. The search form also depends on StorageCache, which is
 * shared state and therefore blanked before each test. Answers are chosen by request path, and
 * held() keeps one open so that the screen can be checked before and after it settles.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { createComponentEnv } from '@/components/testing/component-env';
import { AUTH_TOKEN_KEY } from '@/framework/infra/auth/auth';
import { StorageCache } from '@/framework/infra/auth/storage-cache';
import { appEventBus, AppEvents } from '@/framework/infra/event/app-events';
import { installPageMixin } from '@/framework/infra/page/page-mixin';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { callPageHook } from '@/platform/pages/hooks';
import { callsTo, mountPage, type Answer } from '@/testing/page-env';
import FlightStatusRow from '../components/FlightStatusRow.vue';
import { subscribeRequest } from '../flight-subscription';
import { tomorrowText } from '../travel-dates';
import FlightInfo from './flight-info.vue';
import MySubscription from './my-subscription.vue';
import SubscriptionDetail from './subscription-detail.vue';
import SubscriptionList from './subscription-list.vue';

const INFO = 'feature/train/app/flight-info';
const LIST = 'feature/train/app/subscription-list';
const DETAIL = 'feature/train/app/subscription-detail';
const MINE = 'feature/train/app/my-subscription';

/**
 * A flight the user already follows, status "1". It has no date field of its own, so the
 * 2030-01-02 expected in requests and addresses is taken from its times, which include the day.
 */
const SUBSCRIBED = {
  flightNo: 'CZ6901',
  depReadyTime: '2030-01-02 09:10',
  arrReadyTime: '2030-01-02 13:20',
  airlineCompany: '南方航空',
  airlineCompanyU: 'جەنۇبىي ئاۋىياتسىيە',
  depCityName: '乌鲁木齐',
  depAirport: '地窝堡国际机场',
  depTerminal: 'T3',
  arrCityName: '北京',
  arrAirport: '首都国际机场',
  arrTerminal: 'T2',
  depCity: 'URC',
  arrCity: 'BJS',
  airCodeName: '南方航空',
  flightState: '延误',
  flightStateU: 'كېچىكتى',
  accountSubscribeStatus: '1',
};

/**
 * Rows of the route query are shaped differently: the ready times hold the clock time alone, the
 * day stands in depTime and arrTime, and the airports are in the Describe fields. Status "0" means
 * not followed.
 */
const ROUTE_ROW = {
  flightNo: 'HU7801',
  depTime: '2030-01-02 11:00',
  arrTime: '2030-01-02 15:20',
  depReadyTime: '11:00',
  arrReadyTime: '15:20',
  airCode: 'HU',
  airCodeName: '海南航空',
  airCodeNameU: 'خەينەن ئاۋىياتسىيە',
  depCityDescribe: '乌鲁木齐',
  depAirportDescribe: '地窝堡国际机场',
  arrCityDescribe: '北京',
  arrAirportDescribe: '首都国际机场',
  depCity: 'URC',
  arrCity: 'BJS',
  flightStatus: '计划',
  accountSubscribeStatus: '0',
};

/**
 * The spread comes first so that the status below it wins and the flight starts out unfollowed.
 * The empty fields are there to produce the "-" tiles.
 */
const DETAIL_ROW = {
  ...SUBSCRIBED,
  accountSubscribeStatus: '0',
  checkInTable: '',
  boardGate: '12',
  luggageId: '',
  accuracyRate: '95',
  takeTime: '4时10分',
  stopAirportName: '',
  stopTime: '',
};

beforeEach(() => {
  // The new memory platform goes in before the storage writes that follow it.
  installPlatform(createMemoryPlatform());
  StorageCache.set(AUTH_TOKEN_KEY, 'token');
  // Clears the cities and codes that a previous test may have stored, since they would prefill the
  // search form.
  for (const key of ['startSite', 'startSiteU', 'endSite', 'endSiteU', 'fromCityCode', 'toCityCode']) StorageCache.set(key, '');
});

afterEach(() => {
  document.body.innerHTML = '';
});

/** Holds a call's answer back until the test lets it through. */
function held() {
  let release: (fail?: boolean) => void = () => undefined;
  // A promise runs its executor at once, so release is already the real function when held()
  // returns. Calling it with true rejects, and calling it without an argument resolves with null.
  const promise = new Promise((resolve, reject) => (release = (fail) => (fail ? reject(new Error('refused')) : resolve(null))));
  // Flushes after settling, so a caller that awaits release() sees the page's reaction.
  return { promise, release: async (fail?: boolean) => (release(fail), await flushPromises()) };
}

const navigations = (env: { pages: { navigateTo: { mock: { calls: unknown[][] } } } }) => env.pages.navigateTo.mock.calls.map((c) => String(c[0]));

describe('flight status row', () => {
  function render(status: unknown, language: 'zh-Hans' | 'wy' = 'zh-Hans') {
    const env = createComponentEnv();
    env.setLanguage(language);
    return mount(FlightStatusRow, {
      props: { item: { trafficNo: 'MU5693', status, statusName: '取消', isSubscribe: true } },
      global: { plugins: [...env.plugins, { install: (app) => installPageMixin(app) }] },
    });
  }

  // The same cancelled state arrives as text in one list and as a number in the other; a strict
  // comparison with one type would miss the other.
  test.each([
    ['the text "-1" of a subscribed flight', '-1', true],
    ['the number -1 of a route flight', -1, true],
    ['0', 0, false],
  ])('should draw the state red for %s', (_what, status, red) => {
    expect(render(status).find('.flight-row__state').classes('flight-row__state--cancelled')).toBe(red);
  });

  it('should report a tap on the control as a subscribe only, and one elsewhere as the detail', async () => {
    const wrapper = render(0);
    await wrapper.find('.flight-row__subscribe').trigger('click');
    expect(wrapper.emitted('subscribe')).toHaveLength(1);
    // The tap on the control must not reach the row as well, or subscribing would also open the
    // detail.
    expect(wrapper.emitted('detail')).toBeUndefined();
    await wrapper.find('.flight-row__time').trigger('click');
    expect(wrapper.emitted('detail')).toHaveLength(1);
  });

  it('should leave out of the subscribe request every field the row lacks', () => {
    // The row's names are mapped to the request's: depCity becomes fromCityCode, date becomes
    // fromDate and trafficNo becomes flightNo. This row has no arrCity, so toCityCode is missing
    // from the result.
    expect(subscribeRequest({ depCity: 'URC', date: '2030-01-02', trafficNo: 'CZ6901', depTerminal: 'T3' })).toEqual({
      fromCityCode: 'URC',
      fromDate: '2030-01-02',
      flightNo: 'CZ6901',
      subscribeStatus: '1',
      depTerminal: 'T3',
    });
  });
});

describe('flight status search', () => {
  const mineAnswer = (list: unknown[]): Answer => (path) => (path === '/flight/mySubscribes.api' ? { list } : null);

  it('should start on the stored names and codes and on tomorrow', async () => {
    // Stored before mounting, because the form takes its starting values from storage.
    Object.entries({ startSite: '乌鲁木齐', endSite: '北京', fromCityCode: 'URC', toCityCode: 'BJS' }).forEach(([k, v]) => StorageCache.set(k, v));
    const { wrapper, env } = await mountPage(FlightInfo, INFO, { answer: mineAnswer([]) });
    expect(wrapper.findAll('.flight-info__name').map((n) => n.text())).toEqual(['乌鲁木齐', '北京']);
    expect(wrapper.find('.flight-info__date-tag').text()).toBe('明天');
    await wrapper.find('.flight-info__search').trigger('click');
    expect(navigations(env)).toEqual([
      `/feature/train/app/subscription-list?cabinLevel=1&fromCityCode=URC&startSite=乌鲁木齐&toCityCode=BJS&endSite=北京&fromDate=${tomorrowText()}`,
    ]);
    // afterEach merely empties the body, which does not end a Vue component, so the tests in this
    // group unmount their page themselves.
    wrapper.unmount();
  });

  it('with nothing stored: "请选择" twice, and the search still opens with empty codes', async () => {
    const { wrapper, env } = await mountPage(FlightInfo, INFO, { answer: mineAnswer([]) });
    // The placeholder is for display only: the address below carries empty names and codes, not
    // the placeholder text.
    expect(wrapper.findAll('.flight-info__name').map((n) => n.text())).toEqual(['请选择', '请选择']);
    expect(wrapper.find('.flight-info__empty').text()).toBe('暂无订阅航班');
    await wrapper.find('.flight-info__search').trigger('click');
    expect(navigations(env)[0]).toBe(`/feature/train/app/subscription-list?cabinLevel=1&fromCityCode=&startSite=&toCityCode=&endSite=&fromDate=${tomorrowText()}`);
    wrapper.unmount();
  });

  it('should swap the form only, and store a city the selector answers', async () => {
    Object.entries({ startSite: '乌鲁木齐', endSite: '北京', fromCityCode: 'URC', toCityCode: 'BJS' }).forEach(([k, v]) => StorageCache.set(k, v));
    const { wrapper } = await mountPage(FlightInfo, INFO, { answer: mineAnswer([]) });
    await wrapper.find('.flight-info__swap').trigger('click');
    expect(wrapper.findAll('.flight-info__name').map((n) => n.text())).toEqual(['北京', '乌鲁木齐']);
    // The form now departs from 北京, but storage still holds the old departure: a swap is not
    // saved.
    expect(StorageCache.get('startSite', '')).toBe('乌鲁木齐');
    // The title tells the form which side was chosen. 目的地, the destination, changes the arrival
    // name and stores endSite and toCityCode, leaving the stored departure untouched.
    await appEventBus.emit(AppEvents.selectCity, { city: { cityName: '喀什', cityNameOther: 'قەشقەر', cityCode: 'KHG' }, title: '目的地' });
    await flushPromises();
    expect(wrapper.findAll('.flight-info__name').map((n) => n.text())).toEqual(['北京', '喀什']);
    expect([StorageCache.get('endSite', ''), StorageCache.get('toCityCode', ''), StorageCache.get('startSite', '')]).toEqual(['喀什', 'KHG', '乌鲁木齐']);
    wrapper.unmount();
  });

  it('should turn a cancelled row at once and reload only once the cancel has settled', async () => {
    const cancel = held();
    // Read anew on each request, so emptying it later changes what the reload gets.
    let list: unknown[] = [SUBSCRIBED];
    const answer: Answer = (path) => {
      // Hands out copies, because the page turns a row's subscription state on the spot and the
      // shared SUBSCRIBED constant must not change with it.
      if (path === '/flight/mySubscribes.api') return { list: list.map((r) => ({ ...(r as object) })) };
      if (path === '/flight/flightSubscribeCancel.api') return cancel.promise;
      return null;
    };
    const { wrapper, calls } = await mountPage(FlightInfo, INFO, { answer });
    await wrapper.find('.flight-row__subscribe').trigger('click');
    // The cancel is still open here, so the new label does not wait for the backend. The single
    // list request shows that no reload has started; one sent now could bring the flight back as
    // followed.
    expect(wrapper.find('.flight-row__subscribe').text()).toBe('添加订阅');
    expect(callsTo(calls, '/flight/mySubscribes.api')).toHaveLength(1);
    expect(callsTo(calls, '/flight/flightSubscribeCancel.api')[0]!.params).toEqual({ fromDate: '2030-01-02', flightNo: 'CZ6901' });
    // Emptied before the release, so that the reload triggered by the settled cancel finds the
    // flight gone.
    list = [];
    await cancel.release();
    expect(callsTo(calls, '/flight/mySubscribes.api')).toHaveLength(2);
    expect(wrapper.find('.flight-row').exists()).toBe(false);
    wrapper.unmount();
  });

  it('should open the detail of a row with the form\'s names and the row\'s date', async () => {
    // Only the departure is stored. endSite stays empty in the address although the row knows its
    // arrival city, which shows that the names come from the form, while the date is the row's and
    // not the form's tomorrow.
    StorageCache.set('startSite', '乌鲁木齐');
    const { wrapper, env } = await mountPage(FlightInfo, INFO, { answer: mineAnswer([SUBSCRIBED]) });
    await wrapper.find('.flight-row__time').trigger('click');
    expect(navigations(env)).toEqual(['/feature/train/app/subscription-detail?id=CZ6901&startSite=乌鲁木齐&endSite=&fromDate=2030-01-02&depCity=URC&arrCity=BJS&airCodeName=南方航空']);
    wrapper.unmount();
  });
});

describe('route flight list', () => {
  const QUERY = { cabinLevel: '1', fromCityCode: 'URC', startSite: '乌鲁木齐', toCityCode: 'BJS', endSite: '北京', fromDate: '2030-01-02' };

  // subscribe is called per request, so its outcome can change between two taps, and a rejection
  // is created only when the page is there to handle it.
  function backend(subscribe: () => unknown): Answer {
    return (path) => {
      if (path === '/flight/flightSubscribeQuery.api') return [{ ...ROUTE_ROW }];
      if (path === '/flight/flightSubscribed.api') return subscribe();
      return null;
    };
  }

  it('should keep a row unfollowed when its subscribe fails, and follow it when the backend accepts', async () => {
    let fail = true;
    const { wrapper, calls } = await mountPage(SubscriptionList, LIST, {
      query: QUERY,
      answer: backend(() => (fail ? Promise.reject(new Error('refused')) : null)),
    });
    // The city names in the query serve the page title; the request carries the codes alone.
    expect(callsTo(calls, '/flight/flightSubscribeQuery.api')[0]!.params).toEqual({ cabinLevel: '1', fromCityCode: 'URC', toCityCode: 'BJS', fromDate: '2030-01-02' });
    expect(wrapper.find('.sv-page-header__title').text()).toBe('乌鲁木齐 → 北京');
    await wrapper.find('.flight-row__subscribe').trigger('click');
    await flushPromises();
    expect(wrapper.find('.flight-row__subscribe').text()).toBe('添加订阅');
    fail = false;
    await wrapper.find('.flight-row__subscribe').trigger('click');
    await flushPromises();
    expect(wrapper.find('.flight-row__subscribe').text()).toBe('取消订阅');
    // Index 1 is the second attempt, the accepted one; the refused first attempt was recorded too.
    expect(callsTo(calls, '/flight/flightSubscribed.api')[1]!.params).toMatchObject({ fromCityCode: 'URC', toCityCode: 'BJS', fromDate: '2030-01-02', flightNo: 'HU7801', airCode: 'HU' });
    wrapper.unmount();
  });

  it('two quick taps that both subscribe leave the row followed, as the backend holds it', async () => {
    const subscribe = held();
    const { wrapper, calls } = await mountPage(SubscriptionList, LIST, { query: QUERY, answer: backend(() => subscribe.promise) });
    await wrapper.find('.flight-row__subscribe').trigger('click');
    // The row turns only once a subscribe is accepted, so the second tap still finds it unfollowed
    // and sends another subscribe, not a cancel. When both succeed the row must be set to
    // followed; flipping it on each success would end at unfollowed.
    await wrapper.find('.flight-row__subscribe').trigger('click');
    await subscribe.release();
    expect(callsTo(calls, '/flight/flightSubscribed.api')).toHaveLength(2);
    expect(wrapper.find('.flight-row__subscribe').text()).toBe('取消订阅');
    wrapper.unmount();
  });

  test.each([
    ['accepted', false],
    ['refused', true],
  ])('a tap on an unfollowed row subscribes first and then opens the detail (subscribe %s)', async (_what, fail) => {
    const subscribe = held();
    const { wrapper, env } = await mountPage(SubscriptionList, LIST, { query: QUERY, answer: backend(() => subscribe.promise) });
    await wrapper.find('.flight-row__time').trigger('click');
    // Nothing may open while the subscribe is pending. Once it settles the detail opens either
    // way, so a refusal does not keep the user from it.
    expect(navigations(env)).toEqual([]);
    await subscribe.release(fail);
    expect(navigations(env)).toEqual([
      '/feature/train/app/subscription-detail?id=HU7801&startSite=乌鲁木齐&endSite=北京&fromDate=2030-01-02&depCity=URC&arrCity=BJS&airCodeName=海南航空&airCode=HU&arrAirportDescribe=首都国际机场&depAirportDescribe=地窝堡国际机场',
    ]);
    wrapper.unmount();
  });

  it('should reload on every show', async () => {
    const { wrapper, calls } = await mountPage(SubscriptionList, LIST, { query: QUERY, answer: backend(() => null) });
    // Mounting has already made one query, so the hook has to bring the count to two.
    callPageHook(wrapper.vm, 'onShow');
    await flushPromises();
    expect(callsTo(calls, '/flight/flightSubscribeQuery.api')).toHaveLength(2);
    wrapper.unmount();
  });
});

describe('flight status detail', () => {
  // Without an argument a subscribe is accepted with null. The detail row is copied for each
  // answer, so a page that changes it leaves the constant as it was.
  const detailAnswer = (subscribe: () => unknown = () => null): Answer => (path) => {
    if (path === '/flight/flightSubscribeDetail.api') return { ...DETAIL_ROW };
    if (path === '/flight/flightSubscribed.api') return subscribe();
    return null;
  };

  it('should show the tiles, "-" for what is not known and the rate with "%"', async () => {
    const { wrapper, calls } = await mountPage(SubscriptionDetail, DETAIL, { query: { id: 'CZ6901', fromDate: '2030-01-02' }, answer: detailAnswer() });
    expect(callsTo(calls, '/flight/flightSubscribeDetail.api')[0]!.params).toEqual({ fromDate: '2030-01-02', flightNo: 'CZ6901' });
    // In tile order: checkInTable is empty and gives "-", boardGate gives 12, luggageId is empty
    // and gives "-", and accuracyRate 95 gets its percent sign.
    expect(wrapper.findAll('.subscription-detail__tile-value').map((t) => t.text())).toEqual(['-', '12', '-', '95%']);
    expect(wrapper.find('.subscription-detail__state').text()).toBe('延误');
    wrapper.unmount();
  });

  it('should ask for flight 0 without an id and say nothing was found', async () => {
    const { wrapper, calls } = await mountPage(SubscriptionDetail, DETAIL, { query: { fromDate: '2030-01-02' }, answer: () => null });
    // The missing id is sent as the number 0 instead of being left out, and the null answer then
    // leads to the empty message.
    expect(callsTo(calls, '/flight/flightSubscribeDetail.api')[0]!.params).toEqual({ fromDate: '2030-01-02', flightNo: 0 });
    expect(wrapper.find('.subscription-detail__empty').text()).toContain('没有找到数据');
    wrapper.unmount();
  });

  // The answered flight does contain depCity URC, yet with a query that lacks it the request must
  // go without fromCityCode. The codes are thus taken from the query and never filled in from the
  // answer.
  test.each([
    ['my subscriptions', { id: 'CZ6901', fromDate: '2030-01-02', arrCity: 'BJS' }, { toCityCode: 'BJS' }],
    ['the flight status search', { id: 'CZ6901', fromDate: '2030-01-02', depCity: 'URC', arrCity: 'BJS' }, { fromCityCode: 'URC', toCityCode: 'BJS' }],
  ])('opened from %s, the subscribe carries the query\'s codes only', async (_from, query, codes) => {
    const { wrapper, calls } = await mountPage(SubscriptionDetail, DETAIL, { query, answer: detailAnswer() });
    await wrapper.find('.subscription-detail__button').trigger('click');
    const sent = callsTo(calls, '/flight/flightSubscribed.api')[0]!.params!;
    // Times and city names, by contrast, come from the loaded flight: depTime is its depReadyTime
    // and depCityDescribe its depCityName.
    expect(sent).toMatchObject({ ...codes, fromDate: '2030-01-02', flightNo: 'CZ6901', subscribeStatus: '1', depTime: '2030-01-02 09:10', depCityDescribe: '乌鲁木齐' });
    // fromCityCode joins the forbidden keys only in the case whose query has no depCity.
    for (const key of ['airCode', 'depAirportDescribe', 'arrAirportDescribe', ...('fromCityCode' in codes ? [] : ['fromCityCode'])]) expect(sent).not.toHaveProperty(key);
    wrapper.unmount();
  });

  it('should turn the button at once, and back when the call fails', async () => {
    const subscribe = held();
    const { wrapper } = await mountPage(SubscriptionDetail, DETAIL, { query: { id: 'CZ6901', fromDate: '2030-01-02' }, answer: detailAnswer(() => subscribe.promise) });
    await wrapper.find('.subscription-detail__button').trigger('click');
    // Here the button turns before the backend answers, unlike a row in the route list, so a
    // refusal has to turn it back.
    expect(wrapper.find('.subscription-detail__button').text()).toBe('取消订阅');
    await subscribe.release(true);
    expect(wrapper.find('.subscription-detail__button').text()).toBe('添加订阅');
    wrapper.unmount();
  });
});

describe('my subscriptions', () => {
  it('should open a row\'s detail without the departure city, the airline code or the airports', async () => {
    const { wrapper, env, calls } = await mountPage(MySubscription, MINE, { answer: (path) => (path === '/flight/mySubscribes.api' ? { list: [SUBSCRIBED] } : null) });
    // The paging values are sent as text, starting at page 1 with ten entries.
    expect(callsTo(calls, '/flight/mySubscribes.api')[0]!.params).toEqual({ startIndex: '1', pageCount: '10' });
    expect(wrapper.find('.flight-date').text()).toBe('2030-01-02');
    await wrapper.find('.flight-row__time').trigger('click');
    // With depCity absent here, a subscribe made from the detail page opened this way has no
    // fromCityCode to send.
    expect(navigations(env)).toEqual(['/feature/train/app/subscription-detail?id=CZ6901&fromDate=2030-01-02&arrCity=BJS&airCodeName=南方航空']);
    wrapper.unmount();
  });
});
