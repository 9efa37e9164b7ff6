/*
 * Proves when the callback given to `afterPictureShown` runs: at the recorded paint of its own
 * picture, at the time limit, or after two frames where element timing is not supported. A fake
 * observer keeps the function under test's listener, and each test plays the browser by delivering
 * entries, advancing fake time or running queued frames. Globals and timers are put back after
 * each test, so the three situations cannot mix.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPictureShown } from './picture-shown';

type Deliver = (entries: { identifier: string }[]) => void;

/** A browser with element timing: the test delivers the entries the browser would. */
function withElementTiming(): { deliver: Deliver; observed: unknown[] } {
  let callback: ((list: { getEntries: () => unknown[] }) => void) | null = null;
  const observed: unknown[] = [];
  class FakeObserver {
    /**
     * The support check looks for 'element' in this static list; without it the code would take
     * the two-frame path and never observe.
     */
    static supportedEntryTypes = ['element', 'largest-contentful-paint'];
    constructor(run: typeof callback) {
      callback = run;
    }
    observe(options: unknown): void {
      observed.push(options);
    }
    disconnect(): void {
      // Once disconnected, `deliver` finds null and does nothing, as a real observer would.
      callback = null;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return { deliver: (entries) => callback?.({ getEntries: () => entries }), observed };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterPictureShown', () => {
  it('runs once the picture\'s own paint is recorded, not at another picture\'s, and only once', () => {
    vi.useFakeTimers();
    const { deliver, observed } = withElementTiming();
    const run = vi.fn();
    afterPictureShown('first-banner', run);
    expect(observed).toEqual([{ type: 'element', buffered: true }]);
    // frames drawn do not count until the browser has recorded the paint
    vi.advanceTimersByTime(500);
    deliver([{ identifier: 'tile' }]);
    expect(run).not.toHaveBeenCalled();
    deliver([{ identifier: 'tile' }, { identifier: 'first-banner' }]);
    expect(run).toHaveBeenCalledTimes(1);
    // 5000 ms passes the default limit of 3000 ms, so this covers the timer as well as a late
    // entry.
    vi.advanceTimersByTime(5000);
    deliver([{ identifier: 'first-banner' }]);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after the time limit when the paint is never recorded', () => {
    vi.useFakeTimers();
    withElementTiming();
    const run = vi.fn();
    afterPictureShown('first-banner', run, 3000);
    vi.advanceTimersByTime(2999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('without element timing, runs after the frame that draws the picture and one more', async () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame));
    const run = vi.fn();
    afterPictureShown('first-banner', run);
    const nextFrame = async () => {
      // Runs one queued frame, then waits for a real zero timer so that work queued by that frame
      // can finish first.
      frames.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await nextFrame();
    expect(run).not.toHaveBeenCalled();
    await nextFrame();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
