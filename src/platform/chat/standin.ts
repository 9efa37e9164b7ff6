import type { StandInContext } from '../testing/standins';
import { later } from '../testing/standins';
import type { ChatParams, ChatPlugin, ChatStartOptions, ChatUnreadOptions } from './definitions';

const PLUGIN = 'chat';
export const REDACTED = '[redacted]';

/** The session token never reaches the call log: only whether one was given. */
function withoutToken(values: ChatParams | undefined): ChatParams | undefined {
  // Without a `token` key the same object comes back; otherwise a copy is made, so the caller's
  // options keep their token. `{ token: 'T', langIndex: 1 }` becomes `{ token: '[redacted]',
  // langIndex: 1 }`, and an empty token stays `''`.
  if (!values || !('token' in values)) return values;
  return { ...values, token: values.token ? REDACTED : '' };
}

/**
 * The token can sit in both parameter sets, so both must be masked before recording.
 */
export function redactChatOptions(options: ChatStartOptions): ChatStartOptions {
  return {
    ...options,
    params: withoutToken(options.params) ?? {},
    multi_params: withoutToken(options.multi_params) ?? {},
  };
}

/**
 * The customer-service chat without its service. `onOpen` lets the browser show that a
 * chat opened. The unread count is 0 unless told otherwise.
 */
export class ChatStandIn implements ChatPlugin {
  constructor(
    private readonly context: StandInContext,
    private readonly onOpen?: (options: ChatStartOptions) => void,
  ) {}

  /**
   * The call is recorded before its outcome is known, so refused starts are in the log too.
   * Success and failure share one callback: it gets either the result or the error.
   */
  startZhiChi(options: ChatStartOptions, callback?: (result: unknown) => void): void {
    const { standIns } = this.context;
    standIns.record(PLUGIN, 'startZhiChi', [redactChatOptions(options)]);
    standIns
      .settle(PLUGIN, 'startZhiChi', () => ({ code: 0 }))
      .then(
        (result) => {
          this.onOpen?.(options);
          later(() => callback?.(result));
        },
        (error: unknown) => later(() => callback?.(error)),
      );
  }

  getUnreadCount(options: ChatUnreadOptions, callback: (count: number) => void): void {
    const { standIns } = this.context;
    standIns.record(PLUGIN, 'getUnreadCount', [{ params: withoutToken(options.params) }]);
    // An answer that is not a number, such as `'abc'`, gives `NaN` and is turned into 0.
    const count = Number(standIns.valueOf<unknown>(PLUGIN, 'getUnreadCount', 0)) || 0;
    later(() => callback(count));
  }
}

export function createChatStandIn(context: StandInContext, onOpen?: (options: ChatStartOptions) => void): ChatStandIn {
  return new ChatStandIn(context, onOpen);
}
