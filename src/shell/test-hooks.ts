import { DefaultApi } from '@/infra/api/http/default-api';
import { Router } from '@/framework/infra/route/router';
import { platform } from '@/platform';
import { ValueStore } from '@/framework/infra/util/value-store';
import { StorageCache } from '@/framework/infra/auth/storage-cache';

/** What browser tests may ask of the app itself (development and test builds only). */
export interface AppTestHooks {
  /** Calls the backend through the app's HTTP client and reports how the call settled. */
  call(method: 'GET' | 'POST', path: string, params?: Record<string, unknown>): Promise<{ ok: boolean; value: unknown }>;
  /** Opens a page the way app code does. */
  navigate(path: string, params?: Record<string, unknown>): Promise<void>;
  /** The pull-down gesture on the top page. */
  pullDown(): void;
  /** A record handed between pages (`ValueStore`), read without taking it out; "" when none. */
  getValue(key: string): unknown;
  /** Hands a record to the next page as app code would (`ValueStore.setValue`). */
  setValue(key: string, value: unknown): void;
  /** Writes a stored value through the app's storage cache, as app code would (`StorageCache.set`). */
  setStored(key: string, value: unknown): void;
}

declare global {
  interface Window {
    __sarvoApp?: AppTestHooks;
  }
}

export function installAppTestHooks(): void {
  window.__sarvoApp = {
    async call(method, path, params) {
      try {
        const value = method === 'GET' ? await DefaultApi.get(path, params) : await DefaultApi.post(path, params);
        return { ok: true, value };
      } catch (value) {
        return { ok: false, value };
      }
    },
    async navigate(path, params) {
      await Router.navigateToAddress(path, params);
    },
    pullDown() {
      platform.pages.startPullDownRefresh();
    },
    getValue(key) {
      return ValueStore.getValue(key);
    },
    setValue(key, value) {
      ValueStore.setValue(key, value);
    },
    setStored(key, value) {
      StorageCache.set(key, value);
    },
  };
}
