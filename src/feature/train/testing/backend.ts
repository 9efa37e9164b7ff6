import { setTransport } from '@/infra/api/api-transport';
import { recordingTransport } from '@/infra/api/testing/recording-transport';

type Answer = unknown | ((params: Record<string, unknown>) => unknown);

/**
 * The shared recording client with answers by path: a value, or a function of the parameters
 * (a returned rejection refuses). Unlisted paths answer null.
 */
export function fakeBackend(answers: Record<string, Answer> = {}) {
  const recording = recordingTransport((path, params) => {
    const answer = answers[path];
    return typeof answer === 'function' ? (answer as (p: Record<string, unknown>) => unknown)(params ?? {}) : (answer ?? null);
  });
  setTransport(recording.transport);
  const sent = (path: string) => recording.calls.filter((call) => call.path === path).map((call) => call.params);
  return { calls: recording.calls, sent, called: () => recording.calls.length > 0 };
}
