import { vi } from 'vitest';
import { setTransport } from '@/infra/api/api-transport';

type Answer = unknown | ((params: Record<string, unknown>) => unknown);

/**
 * A fake backend by path: an answer value, or a function of the parameters (throw or return
 * a rejected promise to refuse). Unlisted paths answer null.
 */
export function fakeBackend(answers: Record<string, Answer> = {}) {
  const post = vi.fn(async (path: string, params: Record<string, unknown> = {}) => {
    const answer = answers[path];
    return typeof answer === 'function' ? (answer as (p: Record<string, unknown>) => unknown)(params) : (answer ?? null);
  });
  setTransport({ post: post as never, get: vi.fn() as never });
  const sent = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, params]) => params);
  return { post, sent };
}
