/** A capability whose every member answers with a promise. */
type AsyncMembers<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A capability built on its first call: the first screen needs none of these, so their code
 * (and styles) arrive only when a page asks. Calls made meanwhile wait for the same load.
 * `members` names every member, so a member added to the interface fails to compile here.
 */
export function onFirstUse<T extends AsyncMembers<T>>(load: () => Promise<T>, members: Record<keyof T, true>): T {
  let loading: Promise<T> | null = null;
  const loaded = (): Promise<T> => {
    // A failed load (a lost connection) is tried again on the next call.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const capability = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>;
  for (const name of Object.keys(members) as (keyof T)[]) {
    capability[name] = (...args: unknown[]) =>
      loaded().then((impl) => (impl[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(impl, args));
  }
  return capability as unknown as T;
}
