export interface PushConnectEvent {
  connectEnable: boolean;
}

export interface PushNotificationEvent {
  /** "notificationOpened" when the user tapped it; "notificationArrived" otherwise. */
  notificationEventType: 'notificationOpened' | 'notificationArrived' | string;
  title?: string;
  content?: string;
  /** Extra fields of the payload; `url` carries a message link as JSON text. */
  extras: Record<string, unknown>;
}

/** The push-notification plug-in. */
export interface PushPlugin {
  initJPushService(): void;
  setLoggerEnable(enable: boolean): void;
  addConnectEventListener(listener: (event: PushConnectEvent) => void): void;
  addNotificationListener(listener: (event: PushNotificationEvent) => void): void;
  setBadge(count: number): void;
  getRegistrationID(callback: (result: { registerID: string }) => void): void;
  /** Android: `code` 0 means notifications are off for the app. */
  isNotificationEnabled(callback: (result: { code: number }) => void): void;
  /** iOS: `status` above 2 means authorised. */
  requestNotificationAuthorization(callback: (result: { status: number }) => void): void;
}
