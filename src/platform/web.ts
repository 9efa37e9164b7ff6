import type { KitApp } from './app';
import { createWebAlbum } from './album/web';
import { createWebAttribution } from './attribution/web';
import { createWebAudio } from './audio/web';
import { createWebAuth } from './auth/web';
import { createWebChat } from './chat/web';
import { createWebClipboard } from './clipboard/web';
import { createWebContacts } from './contacts/web';
import { createWebDevice } from './device/web';
import { createWebEvents } from './events/web';
import { createBrowserFileStore } from './files';
import { createWebHttp } from './http/web';
import { createWebLauncher } from './launcher/web';
import { createWebLifecycle } from './lifecycle/web';
import { createWebLocale } from './locale/web';
import { createWebLocation } from './location/web';
import { createWebMedia } from './media/web';
import { createWebOcr } from './ocr/web';
import { createWebPages, type WebPageStack } from './pages/web';
import { createWebPermissions } from './permissions/web';
import { createWebPayment } from './payment/web';
import { createWebPush } from './push/web';
import { createWebShare, payLastFriendCard } from './share/web';
import { createWebSms } from './sms/web';
import { createWebSnapshot } from './snapshot/web';
import { createWebStorage } from './storage/web';
import { PlatformControl } from './testing/control';
import { ProfileSource } from './testing/profile';
import { StandIns, type StandInContext } from './testing/standins';
import { installTestSurface } from './testing/surface';
import type { Platform } from './types';
import { createWebUi } from './ui/web';
import { createWebScreen } from './screen/web';
import { createWebUpdate } from './update/web';

export type WebPlatform = Platform & { pages: WebPageStack };

/**
 * The platform in the browser. Native plug-ins the browser lacks are stand-ins that
 * answer as the real ones would. Test builds also get `window.__sarvo`, and there the
 * device profile survives reloads.
 */
export function createWebPlatform(app: KitApp): WebPlatform {
  const local = window.localStorage;
  const standIns = new StandIns();
  const profile = new ProfileSource({}, __SARVO_TEST_SURFACE__ ? local : null);
  const context: StandInContext = { standIns, profile };
  const files = createBrowserFileStore();
  const lifecycle = createWebLifecycle(app.name, standIns);
  const ui = createWebUi();
  const locale = createWebLocale(local);
  const push = createWebPush(context);
  const pages = createWebPages({ ui, lifecycle, locale, app });
  const storage = createWebStorage(local);
  const platform: WebPlatform = {
    pages,
    storage,
    http: createWebHttp({ files }),
    ui,
    device: createWebDevice(app.name, profile, standIns, local),
    events: createWebEvents(),
    locale,
    lifecycle,
    push,
    chat: createWebChat(context),
    attribution: createWebAttribution(context),
    auth: createWebAuth(context),
    payment: createWebPayment(context),
    share: createWebShare(context),
    contacts: createWebContacts(context),
    sms: createWebSms(context),
    permissions: createWebPermissions(context),
    album: createWebAlbum(context, files),
    ocr: createWebOcr(context),
    update: createWebUpdate(context),
    launcher: createWebLauncher(context),
    clipboard: createWebClipboard(context),
    media: createWebMedia(context, files),
    audio: createWebAudio(context),
    location: createWebLocation(context),
    snapshot: createWebSnapshot(context, files),
    screen: createWebScreen(context),
  };
  if (__SARVO_TEST_SURFACE__) {
    installTestSurface(new PlatformControl({ standIns, profile, ui, locale, push, lifecycle, pages, storage, payFriendCard: payLastFriendCard }));
  }
  return platform;
}
