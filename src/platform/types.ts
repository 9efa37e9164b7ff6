/*
 * Gathers the plug-in interfaces into the one type that app code is written against, and derives
 * the plug-in names from it. There are only types here: the imports vanish when compiled, so using
 * this module loads no plug-in. Any object offered as a platform must supply all the members,
 * since none is optional.
 */
import type { AlbumPlugin } from './album/definitions';
import type { AttributionPlugin } from './attribution/definitions';
import type { AudioPlugin } from './audio/definitions';
import type { AuthPlugin } from './auth/definitions';
import type { ChatPlugin } from './chat/definitions';
import type { ClipboardPlugin } from './clipboard/definitions';
import type { ContactsPlugin } from './contacts/definitions';
import type { DevicePlugin } from './device/definitions';
import type { EventsPlugin } from './events/definitions';
import type { HttpPlugin } from './http/definitions';
import type { LauncherPlugin } from './launcher/definitions';
import type { LifecyclePlugin } from './lifecycle/definitions';
import type { LocalePlugin } from './locale/definitions';
import type { LocationPlugin } from './location/definitions';
import type { MediaPlugin } from './media/definitions';
import type { OcrPlugin } from './ocr/definitions';
import type { PagesPlugin } from './pages/definitions';
import type { PermissionsPlugin } from './permissions/definitions';
import type { PaymentPlugin } from './payment/definitions';
import type { PushPlugin } from './push/definitions';
import type { SharePlugin } from './share/definitions';
import type { SmsPlugin } from './sms/definitions';
import type { SnapshotPlugin } from './snapshot/definitions';
import type { StoragePlugin } from './storage/definitions';
import type { UiPlugin } from './ui/definitions';
import type { UpdatePlugin } from './update/definitions';

/** Everything the app may ask of the phone. App code reaches the phone only through this. */
export interface Platform {
  pages: PagesPlugin;
  storage: StoragePlugin;
  http: HttpPlugin;
  /**
   * UiCore implements this interface. Code that holds a Platform sees just what UiPlugin declares,
   * whatever else the class offers.
   */
  ui: UiPlugin;
  device: DevicePlugin;
  events: EventsPlugin;
  locale: LocalePlugin;
  lifecycle: LifecyclePlugin;
  push: PushPlugin;
  chat: ChatPlugin;
  attribution: AttributionPlugin;
  auth: AuthPlugin;
  payment: PaymentPlugin;
  share: SharePlugin;
  contacts: ContactsPlugin;
  sms: SmsPlugin;
  permissions: PermissionsPlugin;
  album: AlbumPlugin;
  ocr: OcrPlugin;
  update: UpdatePlugin;
  launcher: LauncherPlugin;
  clipboard: ClipboardPlugin;
  media: MediaPlugin;
  audio: AudioPlugin;
  location: LocationPlugin;
  snapshot: SnapshotPlugin;
}

export type PluginName = keyof Platform;
