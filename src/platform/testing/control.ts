import type { NetworkType } from '../device/definitions';
import type { LocalePlugin } from '../locale/definitions';
import type { PagesImplementation } from '../pages/deps';
import type { PushNotificationEvent } from '../push/definitions';
import type { PushStandIn } from '../push/standin';
import type { StoragePlugin } from '../storage/definitions';
import type { UiCore } from '../ui/core';
import type { DeviceProfile, ModalRecord, PluginCall, StandInAnswer, TestSurface, ToastRecord } from './definitions';
import type { ProfileSource } from './profile';
import type { StandIns } from './standins';

export interface ControlParts {
  standIns: StandIns;
  profile: ProfileSource;
  ui: UiCore;
  locale: LocalePlugin;
  /**
   * Narrowed to the two firing methods, so an object with just these will do.
   */
  push: Pick<PushStandIn, 'fireConnect' | 'fireNotification'>;
  lifecycle: { exited(): boolean };
  pages: PagesImplementation;
  storage: StoragePlugin;
  /** Pays the last sent friend-pay card; absent where no share sheet exists. */
  payFriendCard?: () => Promise<boolean>;
}

/** The controls of tests over one platform: `window.__sarvo` in the browser, `control` in memory. */
export class PlatformControl implements TestSurface {
  constructor(protected readonly parts: ControlParts) {}

  /**
   * Merges into the current profile: fields left out keep their values, and `{ platform: 'ios' }`
   * leaves the brand alone.
   */
  setProfile(profile: Partial<DeviceProfile>): void {
    this.parts.profile.set(profile);
  }

  getProfile(): DeviceProfile {
    return this.parts.profile.get();
  }

  setNetworkType(type: NetworkType): void {
    this.parts.profile.setNetworkType(type);
  }

  setLocale(code: string): void {
    this.parts.locale.setLocale(code);
  }

  firePushConnect(connectEnable: boolean): void {
    this.parts.push.fireConnect(connectEnable);
  }

  firePushNotification(event: PushNotificationEvent): void {
    this.parts.push.fireNotification(event);
  }

  pressBack(): void {
    this.parts.pages.pressBackKey();
  }

  /**
   * The visible id is read once and compared with each page. Options are copied, so a test that
   * edits the result leaves the page's own query as it was.
   */
  pageStack(): { id: number; route: string; options: Record<string, string>; visible: boolean }[] {
    const visible = this.parts.pages.visiblePageId();
    return this.parts.pages.getCurrentPages().map((page) => ({
      id: page.id,
      route: page.route,
      options: { ...page.options },
      visible: page.id === visible,
    }));
  }

  toasts(): ToastRecord[] {
    return this.parts.ui.toasts();
  }

  loading(): { visible: boolean; title: string } {
    return this.parts.ui.loading();
  }

  modals(): ModalRecord[] {
    return this.parts.ui.modals();
  }

  waiting(): { visible: boolean; title: string } {
    return this.parts.ui.waiting();
  }

  /**
   * Throws when nothing is open, so a test that expected a modal stops here instead of running on.
   */
  answerModal(confirm: boolean): void {
    if (!this.parts.ui.answerModal(confirm)) throw new Error('No modal is open');
  }

  /**
   * Without a plug-in name the whole log comes back. The array is new on each call, but its
   * entries are the logged objects themselves.
   */
  calls(plugin?: string): PluginCall[] {
    return this.parts.standIns.calls(plugin);
  }

  setAnswer(plugin: string, method: string, answer: StandInAnswer): void {
    this.parts.standIns.setAnswer(plugin, method, answer);
  }

  exited(): boolean {
    return this.parts.lifecycle.exited();
  }

  getStorage(key: string): unknown {
    return this.parts.storage.getStorageSync(key);
  }

  setStorage(key: string, value: unknown): void {
    this.parts.storage.setStorageSync(key, value);
  }

  /**
   * With no share sheet the optional call gives undefined, and the caller still gets a promise, of
   * false.
   */
  payFriendCard(): Promise<boolean> {
    return this.parts.payFriendCard?.() ?? Promise.resolve(false);
  }

  /**
   * Answers set through setAnswer stay in force, and a modal that is still open stays listed.
   */
  clearRecords(): void {
    this.parts.ui.clearRecords();
    this.parts.standIns.clearCalls();
  }
}
