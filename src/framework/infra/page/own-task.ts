import { inTaskOfItsOwn } from '@/platform/own-task';

export { inTaskOfItsOwn };

/** A task of its own to wait for: the work queued before it runs first, then the phone draws. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inTaskOfItsOwn(resolve));
}

/** Settles once `work` has, or after `ms`, whichever comes first; it never fails. */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return Promise.race([work.then(() => undefined, () => undefined), new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}
