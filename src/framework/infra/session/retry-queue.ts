import type { HttpMethod } from '@/platform/http/definitions';

/** A client that can send a call again. */
export interface RequestTarget {
  request(method: HttpMethod, url: string, data?: unknown, header?: Record<string, string>): Promise<unknown>;
}

/** A call refused for want of a session, waiting to be sent again with a new token. */
export interface HeldRequest {
  requestParams: { method: HttpMethod; url: string; data?: unknown; header?: Record<string, string> };
  resolve?: (value: unknown) => void;
  reject?: (reason: unknown) => void;
  target: RequestTarget;
}

export class RetryQueue {
  private held: HeldRequest[] = [];

  handler(request?: HeldRequest | null): void {
    if (request) this.held.push(request);
  }

  /** Drops every held call without settling it. */
  clear(): void {
    this.held = [];
  }

  isNotEmpty(): boolean {
    return this.held.length > 0;
  }

  get size(): number {
    return this.held.length;
  }

  /** Sends every held call again in the order held; the replays are not awaited. */
  recover(send: (request: HeldRequest) => Promise<unknown> = defaultSend): void {
    const held = this.held;
    this.held = [];
    for (const request of held) {
      if (!request.resolve) continue;
      send(request).then(request.resolve, (error: unknown) => request.reject?.(error));
    }
  }
}

function defaultSend({ target, requestParams }: HeldRequest): Promise<unknown> {
  const { method, url, data, header } = requestParams;
  return target.request(method, url, data, header);
}

const queue = new RetryQueue();

/** The app's one queue of held calls. */
export const PendingRequests = {
  handler: (request?: HeldRequest | null): void => queue.handler(request),
  clear: (): void => queue.clear(),
  isNotEmpty: (): boolean => queue.isNotEmpty(),
  size: (): number => queue.size,
  recover: (): void => queue.recover(),
};
