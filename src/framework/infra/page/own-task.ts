import { inTaskOfItsOwn } from '@/platform/own-task';

export { inTaskOfItsOwn };

/** A task of its own to wait for: the work queued before it runs first, then the phone draws. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inTaskOfItsOwn(resolve));
}
