export type ChannelHandler = (payload?: any) => void;

/**
 * The kit's global event channel: synchronous delivery, handlers stay registered until
 * removed by `off` (nothing removes them automatically).
 */
export interface EventsPlugin {
  on(event: string, handler: ChannelHandler): void;
  once(event: string, handler: ChannelHandler): void;
  /** Removes one handler, or every handler of the event when none is given. */
  off(event: string, handler?: ChannelHandler): void;
  emit(event: string, payload?: unknown): void;
}
