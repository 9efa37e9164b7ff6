import { vi } from 'vitest';
import { setTransport } from '@/infra/api/api-transport';

export type Answers = Record<string, (params: Record<string, unknown>) => unknown>;

/** Answers backend paths from a table; a thrown or rejected value is the call's rejection. */
export function fakeBackend(answers: Answers) {
  const post = vi.fn(async (path: string, params: Record<string, unknown> = {}) => {
    const answer = answers[path];
    if (!answer) throw new Error(`unexpected call ${path}`);
    return answer(params);
  });
  setTransport({ post: post as never, get: vi.fn() as never });
  return post;
}

export const paths = (post: ReturnType<typeof fakeBackend>) => post.mock.calls.map(([path]) => path);
