import type { ComponentPublicInstance } from 'vue';
import type { KitApp } from './app';
import { createMemoryAlbum } from './album/memory';
import { createMemoryAttribution } from './attribution/memory';
import { createMemoryAudio } from './audio/memory';
import { createMemoryAuth } from './auth/memory';
import { createMemoryChat } from './chat/memory';
import { createMemoryClipboard } from './clipboard/memory';
import { createMemoryContacts } from './contacts/memory';
import { createMemoryDevice } from './device/memory';
import { createMemoryEvents } from './events/memory';
import { createMemoryHttp, type MemoryHttp } from './http/memory';
import { createMemoryLauncher } from './launcher/memory';
import { createMemoryLifecycle, type MemoryLifecycle } from './lifecycle/memory';
import { createMemoryLocale } from './locale/memory';
import { createMemoryLocation } from './location/memory';
import { createMemoryMedia } from './media/memory';
import { createMemoryOcr } from './ocr/memory';
import { createMemoryPages } from './pages/memory';
import type { PageEntry, PageStack } from './pages/stack';
import { createMemoryPermissions } from './permissions/memory';
import { createMemoryPayment } from './payment/memory';
import { createMemoryPush } from './push/memory';
import { createMemoryShare } from './share/memory';
import { createMemorySms } from './sms/memory';
import { createMemorySnapshot } from './snapshot/memory';
import { createMemoryStorage } from './storage/memory';
import type { KeyValueStorage } from './storage/kv';
import { PlatformControl } from './testing/control';
import type { DeviceProfile } from './testing/definitions';
import { ProfileSource } from './testing/profile';
import { StandIns, type StandInContext } from './testing/standins';
import type { Platform } from './types';
import type { UiCore } from './ui/core';
import { createMemoryUi } from './ui/memory';
import { createMemoryScreen } from './screen/memory';
import { createMemoryUpdate } from './update/memory';

export interface MemoryPlatformOptions {
  /** The app the kit runs: its pages, tab bar and kit texts. Without one no page opens. */
  app?: KitApp;
  profile?: Partial<DeviceProfile>;
  /** The phone's language on the first start ("zh-CN" by default). */
  deviceLanguage?: string;
  /** A locale already set by an earlier run. */
  locale?: string;
  /** Values already in storage. */
  storage?: Record<string, unknown>;
}

/** The test surface's controls plus what only unit tests reach. */
export class MemoryControl extends PlatformControl {
  constructor(
    parts: ConstructorParameters<typeof PlatformControl>[0],
    /** The network: set its handler, read the calls it saw. */
    readonly http: MemoryHttp,
    private readonly memoryLifecycle: MemoryLifecycle,
    private readonly stack: PageStack,
  ) {
    super(parts);
  }

  /**
   * Opens a page the way a user reaches it: a tab page by switching to it, any other on top.
   * With `vm` the page gets its instance and its hooks run as the renderer would run them.
   */
  async openPage(url: string, vm?: ComponentPublicInstance): Promise<PageEntry> {
    await (this.stack.isTabPage(url) ? this.stack.switchTab(url) : this.stack.navigateTo(url));
    const entry = this.stack.top();
    if (!entry) throw new Error(`No page is open after opening ${url}`);
    if (vm) this.stack.attach(entry, vm);
    return entry;
  }

  /** The toast on screen now, if any. */
  currentToast() {
    return this.parts.ui.currentToast();
  }

  /** How many times the app asked to restart. */
  restartCount(): number {
    return this.memoryLifecycle.restartCount();
  }
}

export type MemoryPlatform = Platform & {
  pages: ReturnType<typeof createMemoryPages>;
  storage: KeyValueStorage;
  http: MemoryHttp;
  ui: UiCore;
  lifecycle: MemoryLifecycle;
  control: MemoryControl;
};

const NO_PAGES_APP: KitApp = {
  name: 'app',
  pages: [],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', list: [] },
  barColor: '#ffffff',
  locales: {},
  paymentNotifyUrl: '',
};

/** Every capability in memory, for unit tests: nothing touches the browser. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const app = options.app ?? NO_PAGES_APP;
  const standIns = new StandIns();
  const profile = new ProfileSource(options.profile);
  const context: StandInContext = { standIns, profile };
  const ui = createMemoryUi();
  const locale = createMemoryLocale(options.deviceLanguage);
  if (options.locale) locale.setLocale(options.locale);
  const lifecycle = createMemoryLifecycle(standIns);
  const push = createMemoryPush(context);
  const http = createMemoryHttp();
  const pages = createMemoryPages({ ui, lifecycle, locale, app });
  const storage = createMemoryStorage(options.storage);
  const control = new MemoryControl({ standIns, profile, ui, locale, push, lifecycle, pages, storage }, http, lifecycle, pages);
  return {
    pages,
    storage,
    http,
    ui,
    device: createMemoryDevice(app.name, profile, standIns),
    events: createMemoryEvents(),
    locale,
    lifecycle,
    push,
    chat: createMemoryChat(context),
    attribution: createMemoryAttribution(context),
    auth: createMemoryAuth(context),
    payment: createMemoryPayment(context),
    share: createMemoryShare(context),
    contacts: createMemoryContacts(context),
    sms: createMemorySms(context),
    permissions: createMemoryPermissions(context),
    album: createMemoryAlbum(context),
    ocr: createMemoryOcr(context),
    update: createMemoryUpdate(context),
    launcher: createMemoryLauncher(context),
    clipboard: createMemoryClipboard(context),
    media: createMemoryMedia(context),
    audio: createMemoryAudio(context),
    location: createMemoryLocation(context),
    snapshot: createMemorySnapshot(context),
    screen: createMemoryScreen(context),
    control,
  };
}
