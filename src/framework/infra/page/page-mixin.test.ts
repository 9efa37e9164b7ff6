/*
 * Checks what the page mixin adds to a page: hooks forwarded to the page's bus, values tied to one
 * open page, and the shared members for toasts, navigation and text direction. Each test mounts a
 * small Vue app, opens it on an in-memory platform and then calls hooks or members on its
 * instance. Platform and store are made anew before each test, while the page table and the app
 * event bus are module state that lives on, so the order of opening, registering and closing
 * matters.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App, type ComponentPublicInstance } from 'vue';
import { installPlatform } from '@/platform';
import { createAppMemoryPlatform, type MemoryPlatform } from '@/shell/memory-platform';
import { callPageHook, installPageHookMerging } from '@/platform/pages/hooks';
import type { PageEntry } from '@/platform/pages/stack';
import { useAppStore } from '@/store';
import { appEventBus } from '../event/app-events';
import { PageContext, pageKeyOf } from './page-context';
import { PageEventBus } from './page-event-bus';
import { installPageMixin } from './page-mixin';

let mp: MemoryPlatform;
const apps: App[] = [];

/** Mounts a page component and opens it on the stack, which runs its onLoad. */
async function openPage(route: string, options: Record<string, unknown> = {}): Promise<{ vm: ComponentPublicInstance; page: PageEntry }> {
  // The render function comes after the spread, so a page's options cannot replace it.
  const app = createApp(defineComponent({ ...options, render: () => h('div') }));
  installPageHookMerging(app);
  // Installing Pinia on an app also makes it the active one, so a later useAppStore() in the test
  // body reaches the store of the page opened last. The app must have it before mount, when the
  // component is created.
  app.use(createPinia());
  installPageMixin(app);
  const vm = app.mount(document.createElement('div'));
  apps.push(app);
  const page = await mp.control.openPage(route, vm);
  return { vm, page };
}

/** Back closes the top page; the last one closes as when the app quits, its onUnload first. */
async function closeTop(): Promise<void> {
  // With a page underneath, going back is the platform's own job and the lower page becomes the
  // top again.
  if (mp.pages.stack.length > 1) return mp.pages.navigateBack();
  // The unload hook runs while the page is still in the stack; only then are the lists emptied, in
  // place, because they belong to the platform.
  callPageHook(mp.pages.top()?.$vm ?? null, 'onUnload');
  mp.pages.stack.splice(0);
  mp.pages.alive.splice(0);
}

/** Spies on the navigation a page triggers, set after its own opening. */
function spyNavigation() {
  // The spies still call through, so a navigation really happens. Setting them up after openPage
  // keeps its own opening out of the recorded calls.
  return {
    navigateTo: vi.spyOn(mp.pages, 'navigateTo'),
    redirectTo: vi.spyOn(mp.pages, 'redirectTo'),
    switchTab: vi.spyOn(mp.pages, 'switchTab'),
  };
}

beforeEach(() => {
  mp = createAppMemoryPlatform();
  installPlatform(mp);
  // Gives store calls made before any page is opened a store to work with.
  setActivePinia(createPinia());
});

afterEach(() => {
  // Taking all entries out empties the list for the next test. Unmounting comes after the pages
  // were closed, or at the end for those left open.
  apps.splice(0).forEach((app) => app.unmount());
  // Restored here rather than in the test, so that real timers come back even when an expectation
  // fails.
  vi.useRealTimers();
});

describe('page scroll gate', () => {
  it('should deliver the first event of a burst and drop the rest within 10 ms', async () => {
    // The clock is replaced before the page opens, so the whole burst is timed by the advances
    // below.
    vi.useFakeTimers();
    const { vm } = await openPage('feature/train/app/city-selector');
    const seen: number[] = [];
    PageEventBus.on('onPageScroll', (event: { scrollTop: number }) => void seen.push(event.scrollTop));
    callPageHook(vm, 'onPageScroll', { scrollTop: 0 });
    vi.advanceTimersByTime(3);
    callPageHook(vm, 'onPageScroll', { scrollTop: 3 });
    vi.advanceTimersByTime(3);
    callPageHook(vm, 'onPageScroll', { scrollTop: 6 });
    vi.advanceTimersByTime(4);
    callPageHook(vm, 'onPageScroll', { scrollTop: 10 });
    // Events come at 0, 3, 6 and 10 ms. The wait counts from the last delivered event, not from
    // the last dropped one: the event at 10 passes although the one at 6 was only 4 ms earlier.
    expect(seen).toEqual([0, 10]);
  });
});

describe('page hooks on the page bus', () => {
  it.each(['onReachBottom', 'onPullDownRefresh', 'onShow'] as const)('should emit %s on the page bus', async (hook) => {
    const { vm } = await openPage('pages/msg/msg');
    const listener = vi.fn();
    // The listener goes on after the page has opened, so the single call counted below comes from
    // the explicit hook.
    PageEventBus.on(hook, listener);
    callPageHook(vm, hook);
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('should run the page own hook besides the shared one', async () => {
    const own = vi.fn();
    const { vm } = await openPage('pages/msg/msg', { onReachBottom: own });
    const listener = vi.fn();
    PageEventBus.on('onReachBottom', listener);
    callPageHook(vm, 'onReachBottom');
    await Promise.resolve();
    expect(own).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('page context per open page', () => {
  it('should drop on unload the app-event handlers registered while the page was on top', async () => {
    await openPage('pages/home/home');
    const handler = vi.fn();
    // No page is named here, yet the handler belongs to the page on top at this moment and goes
    // with it.
    appEventBus.on('test-event-unload', handler);
    await closeTop();
    await appEventBus.emit('test-event-unload');
    expect(handler).not.toHaveBeenCalled();
  });

  it('should keep the lower page working when an upper page of the same route closes', async () => {
    const { page: lower } = await openPage('feature/train/app/passenger-edit');
    const lowerKey = pageKeyOf(lower);
    const lowerBus = vi.fn();
    const lowerApp = vi.fn();
    PageEventBus.on('onReachBottom', lowerBus);
    appEventBus.on('test-event-same-route', lowerApp);
    // Without a key the value goes to the top page, which is the lower one until the second page
    // opens.
    PageContext.set('loader.passengers', 'lower loader');

    await openPage('feature/train/app/passenger-edit');
    const upperApp = vi.fn();
    appEventBus.on('test-event-same-route', upperApp);
    // Same name and same route, but another page id, so this does not overwrite the lower page's
    // value.
    PageContext.set('loader.passengers', 'upper loader');
    await closeTop();

    // After going back, the keyless read resolves to the lower page again.
    expect(PageContext.get('loader.passengers')).toBe('lower loader');
    callPageHook(lower.$vm, 'onReachBottom');
    await appEventBus.emit('test-event-same-route');
    expect(lowerBus).toHaveBeenCalledTimes(1);
    expect(lowerApp).toHaveBeenCalledTimes(1);
    expect(upperApp).not.toHaveBeenCalled();
    await closeTop();
    // The saved key is needed because no page is open now, and a keyless read would look in the
    // start-up dictionary.
    expect(PageContext.get('loader.passengers', lowerKey)).toBeUndefined();
  });

  it('should keep the start-up dictionary when a page unloads', async () => {
    // No page is open yet, so the value is stored under the empty key, which unloading a page does
    // not clear.
    PageContext.set('startup.value', 'kept');
    await openPage('pages/home/home');
    await closeTop();
    expect(PageContext.get('startup.value')).toBe('kept');
  });

  // A component unmounts after its page's unload and cleans up then: that must not bring
  // the closed page's dictionary back, one per page ever opened.
  it.each([
    { label: 'PageEventBus.off', name: '__event_bus__', cleanUp: (key: string, h: () => void) => PageEventBus.off('onReachBottom', h, key) },
    { label: 'appEventBus.off', name: '__eventHandlers__', cleanUp: (key: string, h: () => void) => appEventBus.off('test-event-late', h, key) },
  ])('should leave no trace of a closed page after a late $label', async ({ name, cleanUp }) => {
    const { page } = await openPage('pages/msg/history_msg');
    // Taken while the page is open, since the late clean-up must name a page that is no longer in
    // the stack.
    const key = pageKeyOf(page);
    const handler = vi.fn();
    PageEventBus.on('onReachBottom', handler, key);
    appEventBus.on('test-event-late', handler);
    await closeTop();
    cleanUp(key, handler);
    // Had the clean-up created a bus or handler table in order to remove from it, it would be
    // found here. Peek is used because get would itself create a dictionary for the closed page.
    expect(PageContext.peek(name, key)).toBeUndefined();
  });

  it.each([0, '', null])('should replace the false-like value %s in getOrCreate', async (value) => {
    await openPage('pages/home/home');
    PageContext.set('loader.x', value);
    expect(PageContext.getOrCreate('loader.x', () => 'made')).toBe('made');
    // The second call shows that the replacement was stored: 'made' is truthy, so 'other' is
    // ignored.
    expect(PageContext.getOrCreate('loader.x', 'other')).toBe('made');
  });
});

describe('shared members', () => {
  it('should toast without icon for 2000 ms by default', async () => {
    const { vm } = await openPage('pages/home/home');
    vm.$toast('你好');
    vm.$toast('快', 500);
    vm.$success('好了');
    // Only the three fields under test are picked out, so other fields of a toast record do not
    // matter.
    expect(mp.control.toasts().map(({ title, icon, duration }) => ({ title, icon, duration }))).toEqual([
      { title: '你好', icon: 'none', duration: 2000 },
      { title: '快', icon: 'none', duration: 500 },
      { title: '好了', icon: 'success', duration: 2000 },
    ]);
  });

  // The cases cover a route name with a query, a tab page, which goes through switchTab, a name
  // without parameters, and a ready path that only gains its query.
  it.each([
    { target: 'booking', params: { a: 1 }, op: 'navigateTo', url: '/feature/train/app/booking?a=1' },
    { target: 'homePage', params: undefined, op: 'switchTab', url: '/pages/home/home' },
    { target: 'msg', params: undefined, op: 'navigateTo', url: '/pages/msg/msg' },
    { target: '/feature/mine/app/order-detail', params: { orderId: 'X' }, op: 'navigateTo', url: '/feature/mine/app/order-detail?orderId=X' },
  ] as const)('should open $target through $op', async ({ target, params, op, url }) => {
    const { vm } = await openPage('pages/mine/mine');
    const pages = spyNavigation();
    await vm.$navTo(target, params);
    expect(pages[op]).toHaveBeenCalledWith(url);
  });

  it('should replace the page by route name and open the info page with its token', async () => {
    const { vm } = await openPage('pages/mine/mine');
    const pages = spyNavigation();
    await vm.$redirectTo('payment', { orderNo: 'A1' });
    await vm.$navToInfo('t1');
    expect(pages.redirectTo).toHaveBeenCalledWith('/feature/train/app/payment?orderNo=A1');
    expect(pages.navigateTo).toHaveBeenCalledWith('/feature/cms/app/info/info?token=t1');
  });

  it('should open the components demo from $navToDev in a development build', async () => {
    const { vm } = await openPage('pages/mine/mine');
    const pages = spyNavigation();
    await vm.$navToDev();
    expect(pages.navigateTo).toHaveBeenCalledWith('/pages/dev/components');
    // The stack is read as well as the spy, which shows that the page really opened.
    expect(mp.control.pageStack().at(-1)?.route).toBe('pages/dev/components');
  });

  it('should follow the store language in isR2L', async () => {
    const { vm } = await openPage('pages/home/home');
    expect(vm.isR2L).toBe(false);
    // Changing the store is enough; the page is neither reopened nor told about it.
    useAppStore().setActiveLanguage('wy');
    expect(vm.isR2L).toBe(true);
  });

  it('should draw a component and one inside it again when the language turns', async () => {
    const side = (vm: { isR2L: boolean }) => (vm.isR2L ? 'rtl' : 'ltr');
    // The inner component takes no props, and Vue does not redraw such a child merely because its
    // parent redraws. It turns only if its own render depends on the language.
    const Inner = defineComponent({ render() { return h('i', side(this)); } });
    const app = createApp(defineComponent({ render() { return h('div', [side(this), h(Inner)]); } }));
    app.use(createPinia());
    installPageMixin(app);
    const root = document.createElement('div');
    app.mount(root);
    // This app is mounted without a page on the stack, so it is added by hand to be unmounted
    // afterwards.
    apps.push(app);
    expect(root.textContent).toBe('ltrltr');
    useAppStore().setActiveLanguage('wy');
    // Vue gathers redraws into a later microtask, so the text is still the old one until this
    // resolves.
    await nextTick();
    expect(root.textContent).toBe('rtlrtl');
  });

  it('should tell whether only one page is open', async () => {
    const { vm } = await openPage('pages/home/home');
    expect(vm.hasOnlyOnePage).toBe(true);
  });
});
