/*
 * Exercises `EventBus` on the in-memory platform: the order and waiting of `emit`, conditions,
 * one-time handlers, and removal by page. `on` writes each handler both to the bus's own map and
 * to the list of the page on top, so the page cases open a page first, register while it is on
 * top, and then call `clearContextEvent` with that page's key to play its unload. Emitting
 * afterwards shows which handlers survived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createAppMemoryPlatform, type MemoryPlatform } from '@/shell/memory-platform';
import { PageContext, pageKeyOf } from '../page/page-context';
import { AppEvents } from './app-events';
import { EVENT_HANDLER_HOLDER_KEY, EventBus } from './event-bus';

let mp: MemoryPlatform;
let bus: EventBus;

beforeEach(() => {
  // A bus holds its handlers in its own maps, so a new one for each test keeps handlers of the
  // shared name 'e' from carrying over.
  mp = createAppMemoryPlatform();
  installPlatform(mp);
  bus = new EventBus();
});

function deferred() {
  let resolve!: () => void;
  // The promise executor runs synchronously, so `resolve` is assigned before the return; the `!`
  // on its declaration relies on that.
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('EventBus', () => {
  it('should run handlers in registration order, each awaited', async () => {
    const order: string[] = [];
    const gate = deferred();
    bus.on('e', async () => {
      order.push('first start');
      await gate.promise;
      order.push('first end');
    });
    bus.on('e', () => void order.push('second'));
    const emission = bus.emit('e');
    // `emit` runs synchronously up to its first await, so 'first start' is already recorded here.
    // The extra microtask turn would expose an emission that moved on while the gate is still
    // closed.
    await Promise.resolve();
    expect(order).toEqual(['first start']);
    gate.resolve();
    await emission;
    expect(order).toEqual(['first start', 'first end', 'second']);
  });

  it('should keep one entry for a handler registered twice, removed by the first off', async () => {
    const handler = vi.fn();
    bus.on('e', handler);
    // The handlers sit in a Set, so the second `on` adds nothing to run, and one `off` is enough
    // to silence the handler.
    bus.on('e', handler);
    await bus.emit('e', 1);
    expect(handler).toHaveBeenCalledTimes(1);
    bus.off('e', handler);
    await bus.emit('e', 1);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([
    { payload: [1, 7], runs: true },
    { payload: [1, 2], runs: false },
    { payload: 7, runs: false },
    { payload: undefined, runs: false },
  ])('should run a handler with condition 7 for $payload: $runs', async ({ payload, runs }) => {
    const handler = vi.fn();
    // The payload must be an array with an item strictly equal to 7: [1, 7] matches, [1, 2] has no
    // such item, and a bare 7 or undefined fails the array check.
    bus.on('e', handler, 7);
    await bus.emit('e', payload);
    expect(handler).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it('should stop at a failing handler and fail the emission', async () => {
    const second = vi.fn();
    bus.on('e', () => {
      throw new Error('boom');
    });
    bus.on('e', second);
    // `emit` is async, so even a synchronous throw in a handler reaches the caller as a rejection,
    // and the loop ends before `second` gets its turn.
    await expect(bus.emit('e')).rejects.toThrow('boom');
    expect(second).not.toHaveBeenCalled();
  });

  it('should visit a handler added during the emission and skip one removed before its turn', async () => {
    const late = vi.fn();
    const removed = vi.fn();
    // After this handler runs, the Set being walked has lost `removed` and gained `late` at its
    // end, so the same walk goes straight on to `late`.
    bus.on('e', () => {
      bus.on('e', late);
      bus.off('e', removed);
    });
    bus.on('e', removed);
    await bus.emit('e');
    expect(late).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  it('should finish at once for an event without handlers', async () => {
    await expect(bus.emit('nobody')).resolves.toBeUndefined();
  });

  it('should ignore a handler that is not a function', async () => {
    bus.on('e', 'nope' as unknown as () => void);
    // The guard returns before a Set is created, so the name itself is absent rather than mapped
    // to an empty Set.
    expect(bus.handlersMap.has('e')).toBe(false);
  });

  it('should fire a once handler a single time and allow it again afterwards', async () => {
    const handler = vi.fn();
    bus.once('e', handler);
    // `once` wraps the handler in a new function each time, which the Set could not recognise as a
    // duplicate. The list of waiting handlers stops the second call; without it 'a' would arrive
    // twice.
    bus.once('e', handler);
    await bus.emit('e', 'a');
    await bus.emit('e', 'b');
    expect(handler.mock.calls).toEqual([['a']]);
    // The wrapper took the handler off the waiting list after 'a', so this registration is
    // accepted and delivers 'c'.
    bus.once('e', handler);
    await bus.emit('e', 'c');
    expect(handler.mock.calls).toEqual([['a'], ['c']]);
  });

  it('should forget every handler of an event with clear', async () => {
    const handler = vi.fn();
    bus.on('e', handler);
    bus.clear('e');
    await bus.emit('e');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('handlers kept per page', () => {
  it('should remove on unload every handler registered while the page was on top', async () => {
    const page = await mp.control.openPage('feature/train/app/booking');
    const handlers = [vi.fn(), vi.fn(), vi.fn()];
    bus.on(AppEvents.selectCity, handlers[0]);
    bus.on(AppEvents.selectPassenger, handlers[1]);
    bus.on(AppEvents.searchCreated, handlers[2]);
    bus.clearContextEvent(pageKeyOf(page));
    await bus.emit(AppEvents.selectCity);
    await bus.emit(AppEvents.selectPassenger);
    await bus.emit(AppEvents.searchCreated);
    handlers.forEach((handler) => expect(handler).not.toHaveBeenCalled());
    // The page's list itself is dropped, not just emptied, hence undefined and not an empty array.
    expect(PageContext.get(EVENT_HANDLER_HOLDER_KEY, pageKeyOf(page))).toBeUndefined();
  });

  it('should never remove a handler registered before any page opened', async () => {
    const startUp = vi.fn();
    // Registered before the page exists, so no record of it is in that page's list and clearing
    // the page cannot reach it.
    bus.on('e', startUp);
    const page = await mp.control.openPage('pages/home/home');
    bus.clearContextEvent(pageKeyOf(page));
    await bus.emit('e');
    expect(startUp).toHaveBeenCalledTimes(1);
  });

  it('should keep the lower page handlers when an upper page of the same route unloads', async () => {
    const lower = await mp.control.openPage('feature/train/app/passenger-edit');
    const lowerHandler = vi.fn();
    bus.on('e', lowerHandler);
    // Both pages have the same route, so this only passes if the page key tells two open instances
    // apart.
    const upper = await mp.control.openPage('feature/train/app/passenger-edit');
    const upperHandler = vi.fn();
    bus.on('e', upperHandler);
    bus.clearContextEvent(pageKeyOf(upper));
    await mp.pages.navigateBack();
    await bus.emit('e');
    expect(lowerHandler).toHaveBeenCalledTimes(1);
    expect(upperHandler).not.toHaveBeenCalled();
    bus.clearContextEvent(pageKeyOf(lower));
  });

  it('should remove the handlers of every page with off(event), leaving nothing for later unloads', async () => {
    const first = await mp.control.openPage('pages/home/home');
    const a = vi.fn();
    bus.on('e', a);
    const second = await mp.control.openPage('feature/train/app/booking');
    const b = vi.fn();
    bus.on('e', b);
    // Without a handler, `off` empties the event's Set and drops its map entry, whichever page
    // registered the handlers.
    bus.off('e');
    await bus.emit('e');
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
    const later = vi.fn();
    bus.on('e', later);
    // Clearing a page calls `off` with the handler of each record, never for the whole event, so
    // `later` stays in the new Set.
    bus.clearContextEvent(pageKeyOf(first));
    await bus.emit('e');
    expect(later).toHaveBeenCalledTimes(1);
    bus.clearContextEvent(pageKeyOf(second));
  });
});

describe('AppEvents', () => {
  it('should hold 31 distinct names', () => {
    // The length counts the names; the Set below proves that no two of them share a generated
    // value, which would mix up their handlers.
    const values = Object.values(AppEvents);
    expect(values).toHaveLength(31);
    expect(new Set(values).size).toBe(31);
    expect(typeof AppEvents.PASSENGER_EDIT_SUCCESS).toBe('string');
  });
});
