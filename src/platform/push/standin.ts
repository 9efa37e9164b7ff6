import type { StandInContext } from '../testing/standins';
import { later } from '../testing/standins';
import type { PushConnectEvent, PushNotificationEvent, PushPlugin } from './definitions';

const PLUGIN = 'push';
export const DEMO_REGISTRATION_ID = '1a0018970a8b4c2d3e4';

/**
 * The push plug-in without a push service. Once started it reports itself connected,
 * like the real one on a network; tests fire further events through the control surface.
 * An answer of "fail" for initJPushService reports a failed connection, "cancel" none.
 */
export class PushStandIn implements PushPlugin {
  private readonly connectListeners: ((event: PushConnectEvent) => void)[] = [];
  private readonly notificationListeners: ((event: PushNotificationEvent) => void)[] = [];

  constructor(private readonly context: StandInContext) {}

  initJPushService(): void {
    const { standIns } = this.context;
    standIns.record(PLUGIN, 'initJPushService');
    const answer = standIns.answerFor(PLUGIN, 'initJPushService');
    if (answer?.kind === 'cancel') return;
    // With no answer set, `answer?.kind` is undefined, which is not "fail", so the event carries
    // true. The listeners are looked up when this callback runs, so one added after the start but
    // before then is still told.
    later(() => this.fireConnect(answer?.kind !== 'fail'));
  }

  setLoggerEnable(enable: boolean): void {
    this.context.standIns.record(PLUGIN, 'setLoggerEnable', [enable]);
  }

  addConnectEventListener(listener: (event: PushConnectEvent) => void): void {
    this.context.standIns.record(PLUGIN, 'addConnectEventListener');
    this.connectListeners.push(listener);
  }

  addNotificationListener(listener: (event: PushNotificationEvent) => void): void {
    this.context.standIns.record(PLUGIN, 'addNotificationListener');
    this.notificationListeners.push(listener);
  }

  setBadge(count: number): void {
    this.context.standIns.record(PLUGIN, 'setBadge', [count]);
  }

  getRegistrationID(callback: (result: { registerID: string }) => void): void {
    const { standIns } = this.context;
    standIns.record(PLUGIN, 'getRegistrationID');
    const registerID = standIns.valueOf(PLUGIN, 'getRegistrationID', DEMO_REGISTRATION_ID);
    later(() => callback({ registerID }));
  }

  isNotificationEnabled(callback: (result: { code: number }) => void): void {
    const { standIns, profile } = this.context;
    standIns.record(PLUGIN, 'isNotificationEnabled');
    // Anything other than "authorized", an undecided permission included, becomes 0, which callers
    // read as notifications off.
    const code = profile.get().notificationPermission === 'authorized' ? 1 : 0;
    // The code from the profile is only the fallback; a preset answer is asked for when the
    // callback runs, not when the method is called.
    later(() => callback({ code: standIns.valueOf(PLUGIN, 'isNotificationEnabled', code) }));
  }

  requestNotificationAuthorization(callback: (result: { status: number }) => void): void {
    const { standIns, profile } = this.context;
    standIns.record(PLUGIN, 'requestNotificationAuthorization');
    // iOS authorisation states: 0 not determined, 1 denied, 3 authorised
    const permission = profile.get().notificationPermission;
    // "authorized" gives 3, which passes the callers' test for a status above 2; 1 and 0 both fail
    // it.
    const status = permission === 'authorized' ? 3 : permission === 'denied' ? 1 : 0;
    later(() => callback({ status: standIns.valueOf(PLUGIN, 'requestNotificationAuthorization', status) }));
  }

  fireConnect(connectEnable: boolean): void {
    // Loops over a copy, so a listener that registers another one meanwhile does not lengthen this
    // round; the new one hears the next event.
    for (const listener of [...this.connectListeners]) listener({ connectEnable });
  }

  fireNotification(event: PushNotificationEvent): void {
    for (const listener of [...this.notificationListeners]) listener(event);
  }
}

export function createPushStandIn(context: StandInContext): PushStandIn {
  return new PushStandIn(context);
}
