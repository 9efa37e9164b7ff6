import type { KitApp } from './app';
import { createWebDevice } from './device/web';
import { createWebEvents } from './events/web';
import { createBrowserFileStore } from './files';
import { createWebHttp } from './http/web';
import { createWebLauncher } from './launcher/web';
import { createWebLifecycle, type WebLifecycle } from './lifecycle/web';
import { createWebLocale } from './locale/web';
import { createWebLocation } from './location/web';
import { loadOnce, onFirstCall, onFirstUse } from './on-first-use';
import { createWebPages, type WebPageStack } from './pages/web';
import { createWebStorage } from './storage/web';
import { PlatformControl } from './testing/control';
import { ProfileSource } from './testing/profile';
import { StandIns, type StandInContext } from './testing/standins';
import { installTestSurface } from './testing/surface';
import type { PushStandIn } from './push/standin';
import type { Platform } from './types';
import { createWebUi } from './ui/web';
import { createWebUpdate } from './update/web';

/**
 * Keeps the browser's own page stack and lifecycle types visible to callers; `createAppRoot`, for
 * one, takes a `WebPageStack`.
 */
export type WebPlatform = Platform & { pages: WebPageStack; lifecycle: WebLifecycle };

/**
 * The platform in the browser. Native plug-ins the browser lacks are stand-ins that
 * answer as the real ones would. Test builds also get `window.__sarvo`, and there the
 * device profile survives reloads.
 */
export function createWebPlatform(app: KitApp): WebPlatform {
  // One browser store serves the locale, the storage capability and the device, and in test builds
  // the profile too, so their keys share one namespace.
  const local = window.localStorage;
  const standIns = new StandIns();
  const profile = new ProfileSource({}, __SARVO_TEST_SURFACE__ ? local : null);
  const context: StandInContext = { standIns, profile };
  // Shared by http, album, media and snapshot, so that a file handled by one is looked up in the
  // same store by the others.
  const files = createBrowserFileStore();
  const lifecycle = createWebLifecycle(app.name, standIns);
  const ui = createWebUi();
  const locale = createWebLocale(local);
  // Plug-ins first called at launch or later are not part of the start: their members answer
  // by callback or promise, so a call can wait for the code. Location, the launcher and the
  // installer stay: location answers at once, and the other two open windows, which a browser
  // allows only inside the tap.
  const launchServices = loadOnce(() => import('./launch-services'));
  // The members are listed by name because the module defining them is not loaded yet when this
  // object is made. `launchServices` is shared with `attribution`, so the two use one import. The
  // result is kept in a variable because both the platform and the test control need its
  // `capability`.
  const push = onFirstCall<PushStandIn>(() => launchServices().then((m) => m.createWebPush(context)), {
    initJPushService: true,
    setLoggerEnable: true,
    addConnectEventListener: true,
    addNotificationListener: true,
    setBadge: true,
    getRegistrationID: true,
    isNotificationEnabled: true,
    requestNotificationAuthorization: true,
    fireConnect: true,
    fireNotification: true,
  });
  // Must come after `ui`, `lifecycle` and `locale`, which it takes as built instances.
  const pages = createWebPages({ ui, lifecycle, locale, app });
  const storage = createWebStorage(local);
  // Building this object loads none of the modules named in `import()`: each import sits inside a
  // function. A member added to one of these capabilities must also be added to its list here.
  // `onFirstCall` returns a wrapper whose `capability` is the part to expose, while the result of
  // `onFirstUse` is used as it is.
  const platform: WebPlatform = {
    pages,
    storage,
    http: createWebHttp({ files }),
    ui,
    device: createWebDevice(app.name, profile, standIns, local),
    events: createWebEvents(),
    locale,
    lifecycle,
    push: push.capability,
    chat: onFirstCall(() => import('./chat/web').then((m) => m.createWebChat(context)), { startZhiChi: true, getUnreadCount: true }).capability,
    attribution: onFirstCall(() => launchServices().then((m) => m.createWebAttribution(context)), { init: true }).capability,
    auth: onFirstUse(() => import('./auth/web').then((m) => m.createWebAuth(context)), { getProviders: true, wechatLogin: true, appleLogin: true }),
    payment: onFirstUse(() => import('./payment/web').then((m) => m.createWebPayment(context, app.paymentNotifyUrl)), { requestAlipay: true, openMiniProgram: true }),
    share: onFirstUse(() => import('./share/web').then((m) => m.createWebShare(context, app.paymentNotifyUrl)), { getProviders: true, shareText: true, shareMiniProgram: true }),
    contacts: onFirstUse(() => import('./contacts/web').then((m) => m.createWebContacts(context)), { getAll: true, addAll: true, pick: true, openBook: true, addContact: true }),
    sms: onFirstUse(() => import('./sms/web').then((m) => m.createWebSms(context)), { compose: true }),
    permissions: onFirstUse(() => import('./permissions/web').then((m) => m.createWebPermissions(context)), { check: true, request: true, openSettings: true }),
    album: onFirstUse(() => import('./album/web').then((m) => m.createWebAlbum(context, files)), { saveImage: true, authorize: true }),
    ocr: onFirstUse(() => import('./ocr/web').then((m) => m.createWebOcr(context)), { processOcr: true }),
    update: createWebUpdate(context),
    launcher: createWebLauncher(context),
    clipboard: onFirstUse(() => import('./clipboard/web').then((m) => m.createWebClipboard(context)), { setClipboardData: true, getClipboardData: true }),
    media: onFirstUse(() => import('./media/web').then((m) => m.createWebMedia(context, files)), { chooseImage: true, photoLibraryStatus: true }),
    audio: onFirstCall(() => import('./audio/web').then((m) => m.createWebAudio(context)), { play: true, stop: true }).capability,
    location: createWebLocation(context),
    snapshot: onFirstUse(() => import('./snapshot/web').then((m) => m.createWebSnapshot(context, files)), { capture: true, writeBase64File: true }),
    screen: onFirstCall(() => import('./screen/web').then((m) => m.createWebScreen(context)), { setNavigationBarColor: true, hideKeyboard: true }).capability,
  };
  // The control works on the very instances the platform exposes, so what a test changes is what
  // the app sees. `payFriendCard` imports the same module as `share` above; a module is evaluated
  // once, so both work on one copy of its state.
  if (__SARVO_TEST_SURFACE__) {
    // A test's push event is held like any push call: it reaches the listeners registered before it.
    installTestSurface(new PlatformControl({ standIns, profile, ui, locale, push: push.capability, lifecycle, pages, storage, payFriendCard: () => import('./share/web').then((m) => m.payLastFriendCard()) }));
  }
  // Nothing is installed here; `boot-platform.ts` passes the result to `installPlatform`.
  return platform;
}
