/*
 * Checks the three lazy loaders with small fake capabilities and counted `load` functions.
 * `loadOnce` is tested for sharing one promise and forgetting a failure, `onFirstUse` for
 * promise-only members built on top of it, and `onFirstCall` for members that may answer nothing,
 * whose calls are queued while loading. The fakes write to a shared log or counter, so both the
 * order of calls and the number of loads can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce, onFirstCall, onFirstUse } from './on-first-use';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

/**
 * `calls` lives in the closure of one greeter, so `count()` also tells whether earlier greetings
 * reached the same instance.
 */
function greeter(): Greeter {
  let calls = 0;
  return {
    async greet(name) {
      calls += 1;
      return `hello ${name}`;
    },
    async count() {
      return calls;
    },
  };
}

describe('onFirstUse', () => {
  it('loads nothing until the first call, then once for every member and call', async () => {
    const load = vi.fn(async () => greeter());
    const lazy = onFirstUse(load, { greet: true, count: true });
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load settles, so the second has to join the first one's
    // promise. The count of 2 below shows that one greeter served them both.
    const answers = await Promise.all([lazy.greet('a'), lazy.greet('b')]);
    expect(answers).toEqual(['hello a', 'hello b']);
    expect(await lazy.count()).toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the call of a failed load and loads again on the next', async () => {
    // The first load rejects and later ones resolve. `loadOnce` clears its promise on the
    // rejection, which is why the second `greet` causes load number 2 instead of meeting the old
    // error again.
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(greeter());
    const lazy = onFirstUse(load, { greet: true, count: true });
    await expect(lazy.greet('a')).rejects.toThrow('offline');
    expect(await lazy.greet('a')).toBe('hello a');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes a rejection of the loaded member through', async () => {
    // The load itself succeeds here; the error comes from the member, so it must reach the caller
    // unchanged.
    const lazy = onFirstUse(async (): Promise<Greeter> => ({ greet: () => Promise.reject(new Error('cancel')), count: async () => 0 }), { greet: true, count: true });
    await expect(lazy.greet('a')).rejects.toThrow('cancel');
  });
});

describe('loadOnce', () => {
  it('shares one load between callers, forgets a failed one and keeps a good one', async () => {
    let attempt = 0;
    const load = vi.fn(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      return attempt;
    });
    const loaded = loadOnce(load);
    // The calls are made back to back, so the second finds the promise of the first: both reject,
    // yet `load` has run once.
    const first = [loaded(), loaded()];
    await expect(first[0]).rejects.toThrow('offline');
    await expect(first[1]).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    // The retry is shared as well. `attempt` rises to 2 once, so both callers get 2, and the later
    // call gets the kept value without a third load.
    expect(await Promise.all([loaded(), loaded()])).toEqual([2, 2]);
    expect(await loaded()).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/**
 * Covers the three ways a deferrable member can answer: through a callback, not at all, or with a
 * promise.
 */
interface Bell {
  ring(times: number, done: (rung: number) => void): void;
  stop(): void;
  play(src: string): Promise<string>;
}

function bell(log: string[]): Bell {
  return {
    ring(times, done) {
      log.push(`ring ${times}`);
      // `done` runs synchronously inside `ring`, so a call made from it happens while the queue is
      // still being handed over.
      done(times);
    },
    stop() {
      log.push('stop');
    },
    async play(src) {
      if (src === 'bad') throw new Error('unplayable');
      log.push(`play ${src}`);
      return src;
    },
  };
}

/**
 * `as const` keeps the values as the literal `true` that the `members` parameter demands; plain
 * `boolean` would not compile.
 */
const BELL = { ring: true, stop: true, play: true } as const;

describe('onFirstCall', () => {
  it('holds the calls made while loading and hands them over in the order made', async () => {
    const log: string[] = [];
    let release!: (impl: Bell) => void;
    // The promise is left open so the test decides when loading ends. `release` is set as soon as
    // the first call runs `load`, hence the definite assignment above.
    const load = vi.fn(() => new Promise<Bell>((resolve) => (release = resolve)));
    const { capability } = onFirstCall(load, BELL);
    expect(load).not.toHaveBeenCalled();
    const rung: number[] = [];
    capability.ring(1, (n) => {
      rung.push(n);
      // A call made from a handed-over one comes after the calls already held.
      capability.ring(3, (m) => rung.push(m));
    });
    capability.stop();
    const played = capability.play('a');
    expect(log).toEqual([]);
    // Resolving starts the handover in a later microtask, so the test awaits `played` before
    // reading the log. During the handover `impl` is still unset, so the nested `ring(3)` joins
    // the queue behind "stop" and "play a" instead of overtaking them.
    release(bell(log));
    expect(await played).toBe('a');
    expect(log).toEqual(['ring 1', 'stop', 'play a', 'ring 3']);
    expect(rung).toEqual([1, 3]);
    // Loaded, a call reaches the implementation at once.
    capability.stop();
    expect(log.at(-1)).toBe('stop');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the held calls through a failed load and hands them over at the next attempt', async () => {
    const log: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<Bell>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(bell(log));
    const { capability } = onFirstCall(load, BELL);
    capability.stop();
    // The failure must have settled before the next call. A `play` made earlier would share the
    // failing load and stay held, with no further call to start another attempt.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(log).toEqual([]);
    // This call starts the second load and queues behind the held `stop`, so both are handed over
    // in the order made.
    await capability.play('b');
    expect(log).toEqual(['stop', 'play b']);
    warn.mockRestore();
  });

  it('passes a rejection of a held member through to its caller', async () => {
    const { capability } = onFirstCall(async () => bell([]), BELL);
    // `play` is async, so its throw becomes a rejected promise, and the caller's promise settles
    // with that one.
    await expect(capability.play('bad')).rejects.toThrow('unplayable');
  });

  it('hands the held calls behind a failing one over all the same', async () => {
    const log: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const deferred = onFirstCall(async () => bell(log), BELL);
    // The throwing call goes in through `use` because a member's wrapper catches its own errors
    // and turns them into a rejection. Only a plain `use` callback can throw into the handover
    // loop, which warns and moves on to `stop`.
    deferred.use(() => {
      throw new Error('listener failed');
    });
    deferred.capability.stop();
    await vi.waitFor(() => expect(log).toEqual(['stop']));
    expect(warn).toHaveBeenCalledWith('[platform] a held call failed', expect.any(Error));
    warn.mockRestore();
  });

  it('runs a use after the calls made before it, and at once when loaded', async () => {
    const log: string[] = [];
    const deferred = onFirstCall(async () => bell(log), BELL);
    deferred.capability.stop();
    // The promise resolves from inside the handover, and the code after the await runs once that
    // loop has finished and the implementation is kept.
    await new Promise<void>((resolve) => deferred.use(() => resolve(void log.push('use'))));
    expect(log).toEqual(['stop', 'use']);
    let ranNow = false;
    // No await stands between this call and the check, so the callback has to run synchronously.
    deferred.use(() => (ranNow = true));
    expect(ranNow).toBe(true);
  });
});
