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
