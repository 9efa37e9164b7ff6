import { SystemApi, type PublicKeyAnswer } from '@/infra/api/system-api';

let fetched: Promise<PublicKeyAnswer> | null = null;

/**
 * The backend's public key, asked once per run: the home and the push start both want it at
 * start-up, and a second ask would only repeat the first. A failed ask is not kept.
 */
export function fetchPublicKeyOnce(): Promise<PublicKeyAnswer> {
  if (!fetched) {
    const ask = SystemApi.getPublicKey({});
    fetched = ask;
    ask.catch(() => {
      if (fetched === ask) fetched = null;
    });
  }
  return fetched;
}

/** Forgets the key asked in this run, as a fresh start would. */
export function resetPublicKeyForTests(): void {
  fetched = null;
}
