/*
 * Keeps a list of registrations per event name and runs them inside emit, so the emitter continues
 * only after the last handler returns. Registering creates an event's list on demand, while
 * removing and emitting leave an unknown event alone.
 */
import type { ChannelHandler, EventsPlugin } from './definitions';

interface Registration {
  handler: ChannelHandler;
  once: boolean;
}

/** The global event channel: synchronous, in registration order; nothing is removed unless asked. */
export class EventChannel implements EventsPlugin {
  private readonly handlers = new Map<string, Registration[]>();

  on(event: string, handler: ChannelHandler): void {
    this.list(event).push({ handler, once: false });
  }

  once(event: string, handler: ChannelHandler): void {
    this.list(event).push({ handler, once: true });
  }

  off(event: string, handler?: ChannelHandler): void {
    if (!handler) {
      this.handlers.delete(event);
      return;
    }
    const list = this.handlers.get(event);
    if (!list) return;
    // Only the first match goes: a handler registered twice needs two calls.
    const index = list.findIndex((registration) => registration.handler === handler);
    if (index >= 0) list.splice(index, 1);
  }

  emit(event: string, payload?: unknown): void {
    const list = this.handlers.get(event);
    if (!list) return;
    // a handler that registers or removes others must not change this delivery
    for (const registration of [...list]) {
      if (registration.once) {
        // The copy may be out of date. If a nested emit already used this registration, or `off`
        // removed it singly, the index is -1 and it is skipped. Removing it before the call keeps
        // a nested emit from running it again.
        const index = list.indexOf(registration);
        if (index < 0) continue;
        list.splice(index, 1);
      }
      try {
        registration.handler(payload);
      } catch (error) {
        console.error(`[events] handler of "${event}" failed`, error);
      }
    }
  }

  private list(event: string): Registration[] {
    let list = this.handlers.get(event);
    if (!list) {
      list = [];
      this.handlers.set(event, list);
    }
    return list;
  }
}
