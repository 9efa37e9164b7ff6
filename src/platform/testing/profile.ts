import type { NetworkType } from '../device/definitions';
import type { StorageLike } from '../storage/kv';
import { DEFAULT_PROFILE, type DeviceProfile } from './definitions';

/** Test-only key: outside the app's own storage prefix, so the app's clear never drops it. */
export const PROFILE_KEY = 'sarvo-test:profile';

interface StoredProfile {
  profile: DeviceProfile;
  networkType: NetworkType;
}

/**
 * The device the app believes it runs on. With a backing store (test builds in the
 * browser) it survives reloads, so a test can set a profile and reload for start-up.
 */
export class ProfileSource {
  private state: StoredProfile;

  constructor(
    initial: Partial<DeviceProfile> = {},
    private readonly persist: StorageLike | null = null,
  ) {
    this.state = { profile: { ...DEFAULT_PROFILE, ...initial }, networkType: 'wifi' };
    const saved = this.read();
    if (saved) this.state = saved;
  }

  get(): DeviceProfile {
    return { ...this.state.profile };
  }

  set(profile: Partial<DeviceProfile>): void {
    this.state = { ...this.state, profile: { ...this.state.profile, ...profile } };
    this.write();
  }

  networkType(): NetworkType {
    return this.state.networkType;
  }

  setNetworkType(type: NetworkType): void {
    this.state = { ...this.state, networkType: type };
    this.write();
  }

  private read(): StoredProfile | null {
    const text = this.persist?.getItem(PROFILE_KEY);
    if (!text) return null;
    try {
      const saved = JSON.parse(text) as Partial<StoredProfile>;
      return {
        profile: { ...DEFAULT_PROFILE, ...saved.profile },
        networkType: saved.networkType ?? 'wifi',
      };
    } catch {
      return null;
    }
  }

  private write(): void {
    this.persist?.setItem(PROFILE_KEY, JSON.stringify(this.state));
  }
}
