/**
 * Runs `run` once the browser has drawn the next frame: a frame callback comes just before the
 * paint, and a task queued from it runs just after. Work that needs a laid-out page, or that is
 * not on the first screen, goes here so it is not part of the task that builds the page.
 */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}
