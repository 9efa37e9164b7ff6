/** Composing a text message in the phone's SMS app. */
export interface SmsPlugin {
  compose(options: { to: string; body: string }): Promise<void>;
}
