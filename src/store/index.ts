import { createPinia, defineStore, setActivePinia, type Pinia } from 'pinia';
import { isAuthed } from '@/framework/infra/auth/auth';
import { platform } from '@/platform';

export { BusinessType, Platform } from './enums';

import { saveLanguageIndex, UYGHUR } from './language';

export { isUyghur, languageIndex, PARAM_LANGUAGE_KEY, UYGHUR } from './language';

export const useAppStore = defineStore('app', {
  state: () => ({
    /** "zh-Hans" or "wy"; any other code counts as not Uyghur. */
    activeLanguage: platform.locale.getLocale(),
    msgDot: false,
    // State and getters share one namespace here, so the raw value has its own name.
    cartNumValue: undefined as number | undefined,
    vipMemberFlag: undefined as unknown,
    // Judged once at creation and never updated afterwards.
    user: { isAuthed: isAuthed() },
  }),
  getters: {
    isR2L: (state): boolean => state.activeLanguage === UYGHUR,
    isAuthed: (state): boolean => state.user.isAuthed,
    cartNum: (state): number => state.cartNumValue ?? 0,
  },
  actions: {
    setDot(flag: boolean): void {
      this.msgDot = flag;
    },
    setActiveLanguage(code: string): void {
      if (code === this.activeLanguage) return;
      saveLanguageIndex(code);
      this.activeLanguage = code;
      // The caller switches the translation catalogue itself.
      platform.locale.setLocale(code);
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;

/** Creates the app's store now, so the token is read and judged at start-up. */
export function createAppStore(): Pinia {
  const pinia = createPinia();
  setActivePinia(pinia);
  useAppStore(pinia);
  return pinia;
}
