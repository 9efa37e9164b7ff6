import { afterNextPaint } from '@/framework/infra/page/after-paint';

/** How long a swap waits at most for the browser to report a picture's paint. */
export const PICTURE_SHOWN_TIMEOUT_MS = 3000;

type ElementTimingEntry = PerformanceEntry & { identifier?: string };

function elementTimingSupported(): boolean {
  return typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element');
}

/**
 * Runs `run` once the picture marked `elementtiming="<identifier>"` has been painted on a frame
 * the browser has shown and recorded. The browser settles a paint's place among the largest
 * paints only when that frame is shown, which may be several frames later on a busy phone; a
 * picture removed before that never counts, and whatever replaces it is taken for the first
 * paint. Without element timing, the frame that draws it and one more; never later than
 * `timeoutMs`.
 */
export function afterPictureShown(identifier: string, run: () => void, timeoutMs = PICTURE_SHOWN_TIMEOUT_MS): void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  const finish = (): void => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(finish, timeoutMs);
  if (!elementTimingSupported()) {
    afterNextPaint(() => afterNextPaint(finish));
    return;
  }
  observer = new PerformanceObserver((list) => {
    if ((list.getEntries() as ElementTimingEntry[]).some((entry) => entry.identifier === identifier)) finish();
  });
  observer.observe({ type: 'element', buffered: true });
}
