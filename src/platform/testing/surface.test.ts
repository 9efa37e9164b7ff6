/*
 * Checks how the controls reach a window object and how a device profile outlives its source. The
 * first test installs them on a plain object, so the real window is left alone; the others build
 * profile sources over a map storage, as a reload would.
 */
import { describe, expect, it } from 'vitest';
import { THREE_PAGE_APP } from './kit-app';
import { createMemoryPlatform } from '../memory';
import { MapStorage } from '../storage/kv';
import type { TestSurface } from './definitions';
import { ProfileSource } from './profile';
import { installTestSurface } from './surface';

describe('test surface', () => {
  it('should put bound controls on the window', () => {
    const p = createMemoryPlatform({ app: THREE_PAGE_APP });
    const target = {} as Window & { __sarvo?: TestSurface };
    installTestSurface(p.control, target);
    // Taken off the object and called without it, which works only because each method was bound
    // on install.
    const { setProfile, getProfile } = target.__sarvo!;
    setProfile({ platform: 'ios' });
    expect(getProfile().platform).toBe('ios');
    p.ui.showLoading({ title: '加载中...' });
    expect(target.__sarvo!.loading()).toEqual({ visible: true, title: '加载中...' });
  });

  it('should keep a set profile and network type for the next start', () => {
    const persist = new MapStorage();
    new ProfileSource({}, persist).set({ platform: 'ios', notificationPermission: 'denied' });
    // This source loads the saved iOS profile first and writes the whole state back, so both
    // changes survive.
    new ProfileSource({}, persist).setNetworkType('4g');
    const next = new ProfileSource({}, persist);
    expect(next.get()).toEqual({ platform: 'ios', appVersion: '1.64', brand: 'huawei', notificationPermission: 'denied' });
    expect(next.networkType()).toBe('4g');
  });

  it('should start from the default profile when nothing was kept', () => {
    expect(new ProfileSource({}, new MapStorage()).get()).toEqual({
      platform: 'android',
      appVersion: '1.64',
      brand: 'huawei',
      notificationPermission: 'authorized',
    });
  });
});
