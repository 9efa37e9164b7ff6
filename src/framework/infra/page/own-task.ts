/**
 * Runs `run` in a task of its own, queued now: a message to ourselves, which no timer clock (a
 * test's) holds back. Where there is no message channel, a zero timer stands in.
 */
export function inTaskOfItsOwn(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/** A task of its own to wait for: the work queued before it runs first, then the phone draws. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inTaskOfItsOwn(resolve));
}
