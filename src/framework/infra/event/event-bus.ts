import { PageContext, type PageKey } from '../page/page-context';

/** Key of the per-page list of handlers registered (on any bus) while that page was on top. */
export const EVENT_HANDLER_HOLDER_KEY = '__eventHandlers__';

export type EventHandler<P = any> = ((payload: P) => unknown) & { __cond?: unknown };

export interface HandlerRecord {
  handler: EventHandler;
  eventName: string;
}

/**
 * Named events whose handlers run one after another, each awaited. Handlers registered
 * while a page is on top are listed for that page, so its unload can remove them.
 */
export class EventBus {
  readonly handlersMap = new Map<string, Set<EventHandler>>();
  readonly onceHandlersMap = new Map<string, Set<EventHandler>>();

  on(eventName: string, handler: EventHandler, condition?: unknown): void {
    if (typeof handler !== 'function') return;
    // One condition per handler, whatever event it is registered for.
    handler.__cond = condition;
    let handlers = this.handlersMap.get(eventName);
    if (!handlers) {
      handlers = new Set();
      this.handlersMap.set(eventName, handlers);
    }
    handlers.add(handler);
    this.contextEventHandlerHolder().push({ handler, eventName });
  }

  off(eventName: string, handler?: EventHandler, key?: PageKey): void {
    const handlers = this.handlersMap.get(eventName);
    if (handler || !handlers) {
      if (handler) handlers?.delete(handler);
      // A page that is gone has no list left to clean, and gets none back.
      const holder = PageContext.peek<HandlerRecord[]>(EVENT_HANDLER_HOLDER_KEY, key) ?? [];
      for (let i = holder.length - 1; i >= 0; i--) {
        const record = holder[i];
        if (record.eventName === eventName && (!handler || record.handler === handler)) holder.splice(i, 1);
      }
      return;
    }
    // Emptied first so that an emission walking this set stops here.
    handlers.clear();
    this.handlersMap.delete(eventName);
  }

  once(eventName: string, handler: EventHandler): void {
    let waiting = this.onceHandlersMap.get(eventName);
    if (!waiting) {
      waiting = new Set();
      this.onceHandlersMap.set(eventName, waiting);
    }
    if (waiting.has(handler)) return;
    waiting.add(handler);
    const onceSet = waiting;
    const wrapper: EventHandler = (payload) => {
      try {
        return handler(payload);
      } finally {
        this.off(eventName, wrapper);
        onceSet.delete(handler);
      }
    };
    this.on(eventName, wrapper);
  }

  clear(eventName: string): void {
    this.handlersMap.get(eventName)?.clear();
    this.handlersMap.delete(eventName);
  }

  /** Runs the handlers in turn; a failing one stops the rest and fails the emission. */
  async emit(eventName: string, payload?: unknown): Promise<void> {
    const handlers = this.handlersMap.get(eventName);
    if (!handlers || handlers.size === 0) return;
    // A Set's iterator follows additions and removals made while it runs.
    for (const handler of handlers) {
      if (!this.matchCond(handler, payload)) continue;
      await handler(payload);
    }
  }

  /** No condition, or the payload is a list holding the condition value itself. */
  matchCond(handler: EventHandler, payload: unknown): boolean {
    const condition = handler.__cond;
    if (condition === undefined || condition === null) return true;
    return Array.isArray(payload) && payload.some((item) => item === condition);
  }

  contextEventHandlerHolder(key?: PageKey): HandlerRecord[] {
    return PageContext.getOrCreate<HandlerRecord[]>(EVENT_HANDLER_HOLDER_KEY, () => [], key);
  }

  /** Removes every handler registered on this bus while that page was on top. */
  clearContextEvent(key?: PageKey): void {
    const holder = PageContext.peek<HandlerRecord[]>(EVENT_HANDLER_HOLDER_KEY, key) ?? [];
    if (holder.length) {
      // `off` also deletes from the holder, so walk a copy: each record exactly once.
      for (const record of [...holder]) this.off(record.eventName, record.handler, key);
    }
    PageContext.remove(EVENT_HANDLER_HOLDER_KEY, key);
  }
}
