/*
 * Checks the delivery rules of EventChannel: order, single delivery, removal, changes made during
 * an emit, and a throwing handler. Handlers run before emit returns, so each result is checked
 * right after it without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventChannel } from './channel';

describe('EventChannel', () => {
  it('should deliver synchronously to every handler in registration order', () => {
    const channel = new EventChannel();
    const seen: string[] = [];
    channel.on('updateDot', (payload) => seen.push(`a:${payload.hasDot}`));
    channel.on('updateDot', (payload) => seen.push(`b:${payload.hasDot}`));
    channel.emit('updateDot', { hasDot: true });
    expect(seen).toEqual(['a:true', 'b:true']);
  });

  it('should keep handlers after delivery and drop a once handler after its first delivery', () => {
    const channel = new EventChannel();
    const always = vi.fn();
    const first = vi.fn();
    channel.on('updateHome', always);
    channel.once('updateHome', first);
    channel.emit('updateHome', 1);
    channel.emit('updateHome', 2);
    expect(always).toHaveBeenCalledTimes(2);
    expect(first).toHaveBeenCalledOnce();
    expect(first).toHaveBeenCalledWith(1);
  });

  it('should remove one handler, or all of an event when none is named', () => {
    const channel = new EventChannel();
    const a = vi.fn();
    const b = vi.fn();
    channel.on('e', a);
    channel.on('e', b);
    // `off` compares handlers by identity, so `b` stays registered.
    channel.off('e', a);
    channel.emit('e');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledOnce();
    channel.off('e');
    channel.emit('e');
    expect(b).toHaveBeenCalledOnce();
  });

  it('should remove a once handler before it fires', () => {
    const channel = new EventChannel();
    const handler = vi.fn();
    channel.once('e', handler);
    // `once` stores the handler itself with a flag, not a wrapper, so `off` finds it by the same
    // reference.
    channel.off('e', handler);
    channel.emit('e');
    expect(handler).not.toHaveBeenCalled();
  });

  it('should not deliver the current event to a handler added while it runs', () => {
    const channel = new EventChannel();
    const late = vi.fn();
    // The first emit loops over a copy of the list, so `late` has to wait. The second emit
    // registers `late` again, but that registration misses the running delivery too, which leaves
    // one call.
    channel.on('e', () => channel.on('e', late));
    channel.emit('e');
    expect(late).not.toHaveBeenCalled();
    channel.emit('e');
    expect(late).toHaveBeenCalledOnce();
  });

  it('should go on delivering when one handler throws', () => {
    const channel = new EventChannel();
    // Keeps the error that emit logs for the throwing handler out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    channel.on('e', () => {
      throw new Error('broken');
    });
    channel.on('e', after);
    channel.emit('e');
    expect(after).toHaveBeenCalledOnce();
  });
});
