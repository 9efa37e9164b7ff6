import { EventBus, type EventHandler } from '../event/event-bus';
import { PageContext, type PageKey } from './page-context';

const EVENT_BUS_KEY = '__event_bus__';

export type PageEventName = 'onReachBottom' | 'onPageScroll' | 'onShow' | 'onPullDownRefresh';

function busOf(key?: PageKey): EventBus {
  return PageContext.getOrCreate(EVENT_BUS_KEY, () => new EventBus(), key);
}

/** The bus of the top page (or of the page named by `key`), created on first use. */
export const PageEventBus = {
  onReachBottom: 'onReachBottom',
  onPageScroll: 'onPageScroll',
  onShow: 'onShow',
  onPullDownRefresh: 'onPullDownRefresh',

  on(event: PageEventName, handler: EventHandler, key?: PageKey): void {
    busOf(key).on(event, handler);
  },

  off(event: PageEventName, handler?: EventHandler, key?: PageKey): void {
    // After the page's unload its bus is gone with every handler: nothing to remove.
    PageContext.peek<EventBus>(EVENT_BUS_KEY, key)?.off(event, handler, key);
  },

  emit(event: PageEventName, payload?: unknown, key?: PageKey): Promise<void> {
    return busOf(key).emit(event, payload);
  },

  bus: busOf,
} as const;
