/**
 * One load shared by every caller: the first call starts it, later calls wait for the same
 * promise. A failed load (a lost connection) is forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/** A capability whose every member answers with a promise. */
type AsyncMembers<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A capability built on its first call: the first screen needs none of these, so their code
 * (and styles) arrive only when a page asks. Calls made meanwhile wait for the same load.
 * `members` names every member, so a member added to the interface fails to compile here.
 */
export function onFirstUse<T extends AsyncMembers<T>>(load: () => Promise<T>, members: Record<keyof T, true>): T {
  const loaded = loadOnce(load);
  const capability = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>;
  for (const name of Object.keys(members) as (keyof T)[]) {
    capability[name] = (...args: unknown[]) =>
      loaded().then((impl) => (impl[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(impl, args));
  }
  return capability as unknown as T;
}

/** Members that answer nothing, or a promise: a call can be held until the code is there. */
type DeferrableMembers<T> = { [K in keyof T]: (...args: never[]) => void | Promise<unknown> };

export interface Deferred<T> {
  /** The capability: each call is handed to the implementation once it is loaded, in call order. */
  capability: T;
  /** Runs `use` with the implementation: now when it is loaded, else after the calls made before. */
  use(use: (impl: T) => void): void;
}

/**
 * A capability whose members answer nothing at once (their answers arrive by callback or
 * promise), built on its first call. Calls made while its code loads are held and handed
 * over in the order made; a member's promise settles with the implementation's. A failed
 * load keeps the held calls and is tried again at the next call.
 */
export function onFirstCall<T extends DeferrableMembers<T>>(load: () => Promise<T>, members: Record<keyof T, true>): Deferred<T> {
  const loaded = loadOnce(load);
  let impl: T | null = null;
  const held: ((impl: T) => void)[] = [];
  const flush = (ready: T): void => {
    // A call made by a held one joins the end of the line, so the order stays the order made.
    while (held.length > 0) {
      const next = held.shift()!;
      try {
        next(ready);
      } catch (error) {
        // one failing call must not strand the ones behind it
        console.warn('[platform] a held call failed', error);
      }
    }
    impl = ready;
  };
  const use = (run: (impl: T) => void): void => {
    if (impl) {
      run(impl);
      return;
    }
    held.push(run);
    // Every attempt shares one load; the first to settle hands the held calls over.
    loaded().then(flush, (error: unknown) => console.warn('[platform] capability not loaded; its calls wait for the next one', error));
  };
  const capability = {} as Record<keyof T, (...args: unknown[]) => void | Promise<unknown>>;
  for (const name of Object.keys(members) as (keyof T)[]) {
    capability[name] = (...args: unknown[]) => {
      const call = (ready: T) => (ready[name] as unknown as (...a: unknown[]) => void | Promise<unknown>).apply(ready, args);
      if (impl) return call(impl);
      let settle: ((value: unknown) => void) | undefined;
      const answer = new Promise<unknown>((resolve) => (settle = resolve));
      use((ready) => {
        try {
          settle!(call(ready));
        } catch (error) {
          settle!(Promise.reject(error));
        }
      });
      // A member that answers nothing hands back nothing; one with a promise gets the implementation's.
      return answer as unknown as void;
    };
  }
  return { capability: capability as unknown as T, use };
}
