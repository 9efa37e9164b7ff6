import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './on-first-use';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

function greeter(): Greeter {
  let calls = 0;
  return {
    async greet(name) {
      calls += 1;
      return `hello ${name}`;
    },
    async count() {
      return calls;
    },
  };
}

describe('onFirstUse', () => {
  it('loads nothing until the first call, then once for every member and call', async () => {
    const load = vi.fn(async () => greeter());
    const lazy = onFirstUse(load, { greet: true, count: true });
    expect(load).not.toHaveBeenCalled();
    const answers = await Promise.all([lazy.greet('a'), lazy.greet('b')]);
    expect(answers).toEqual(['hello a', 'hello b']);
    expect(await lazy.count()).toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the call of a failed load and loads again on the next', async () => {
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(greeter());
    const lazy = onFirstUse(load, { greet: true, count: true });
    await expect(lazy.greet('a')).rejects.toThrow('offline');
    expect(await lazy.greet('a')).toBe('hello a');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes a rejection of the loaded member through', async () => {
    const lazy = onFirstUse(async (): Promise<Greeter> => ({ greet: () => Promise.reject(new Error('cancel')), count: async () => 0 }), { greet: true, count: true });
    await expect(lazy.greet('a')).rejects.toThrow('cancel');
  });
});
