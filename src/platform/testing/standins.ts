import { platformError } from '../errors';
import type { PluginCall, StandInAnswer } from './definitions';

/** Older calls are dropped beyond this, so a long run never grows without bound. */
const MAX_CALLS = 1000;

/**
 * The one call log and answer table of the plug-in stand-ins. A stand-in records each
 * call here and settles as told by `setAnswer`, or with its own default.
 */
export class StandIns {
  private readonly log: PluginCall[] = [];
  private readonly answers = new Map<string, StandInAnswer>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  record(plugin: string, method: string, args: unknown[] = []): void {
    this.log.push({ plugin, method, args, at: this.now() });
    if (this.log.length > MAX_CALLS) this.log.splice(0, this.log.length - MAX_CALLS);
  }

  /** Stays in force for every later call until replaced. */
  setAnswer(plugin: string, method: string, answer: StandInAnswer): void {
    this.answers.set(`${plugin}.${method}`, answer);
  }

  answerFor(plugin: string, method: string): StandInAnswer | undefined {
    return this.answers.get(`${plugin}.${method}`);
  }

  calls(plugin?: string): PluginCall[] {
    return this.log.filter((call) => plugin === undefined || call.plugin === plugin);
  }

  clearCalls(): void {
    this.log.length = 0;
  }

  /**
   * Records the call and settles it: with the told answer, or with `fallback` (the
   * stand-in's default, which may itself reject).
   */
  async call<T>(plugin: string, method: string, args: unknown[], fallback: () => T | Promise<T>): Promise<T> {
    this.record(plugin, method, args);
    return this.settle(plugin, method, fallback);
  }

  /** Settles as told, without recording (for callers that recorded redacted arguments). */
  async settle<T>(plugin: string, method: string, fallback: () => T | Promise<T>): Promise<T> {
    const answer = this.answerFor(plugin, method);
    if (!answer) return fallback();
    if (answer.kind === 'fail') throw platformError('failed', `${method}:fail ${answer.message ?? 'failed'}`, answer.errCode);
    if (answer.kind === 'cancel') throw platformError('cancelled', `${method}:fail cancel`, answer.errCode);
    return answer.value !== undefined ? (answer.value as T) : fallback();
  }

  /** The told success value of a synchronous member, else `fallback`. */
  valueOf<T>(plugin: string, method: string, fallback: T): T {
    const answer = this.answerFor(plugin, method);
    return answer?.kind === 'ok' && answer.value !== undefined ? (answer.value as T) : fallback;
  }
}

/** What every stand-in is built with. */
export interface StandInContext {
  standIns: StandIns;
  profile: import('./profile').ProfileSource;
}

/** Plug-in callbacks arrive later, never inside the call that asked. */
export function later(run: () => void): void {
  setTimeout(run, 0);
}
