/*
 * Backs the home's tool buttons and decides whether the notification hint is due. Actions go out
 * through the platform layer or the router, and a failure ends in a toast, a log line or an
 * unchanged button. The hint passes through two flags, first mounted and then shown, and a stored
 * mark keeps later checks from asking again.
 */
import { defineComponent } from 'vue';
import { getAuthToken } from '@/framework/infra/auth/auth';
import { openKf } from '@/framework/infra/launch/chat';
import { LOGIN_PAGE, Router } from '@/framework/infra/route/router';
import { Routes } from '@/framework/infra/route/routes';
import { SystemApi } from '@/infra/api/system-api';
import { platform } from '@/platform';
import { HINT_BRAND, HINT_DELAY_MS, HINT_DONE_KEY } from '../notification-hint';
import { cleanupPackages } from '../phone-cleanup';
import { storedText } from '../stored-text';

// The notification hint is fetched once it is due: most starts never draw it.
export const loadHint = () => import('./HomeNotificationHint.vue');

/** The home's tools: phone clean-up, address-book backup, the notification hint and the chat. */
export const toolsSection = defineComponent({
  data() {
    return {
      isIOShidclear: false,
      show: false,
      /** The hint is mounted before it shows, so that it fades in. */
      hintDue: false,
    };
  },
  methods: {
    // Tries the brand's packages in order. An empty list or a single failed package gives the
    // toast; with two packages, the failure of the second is only logged.
    async handleGoSystem(): Promise<void> {
      const packages = cleanupPackages(platform.device.getSystemInfoSync().brand);
      const unsupported = () => this.$toast(this.$t('您的手机暂不支持此功能'));
      if (packages.length === 0) {
        unsupported();
        return;
      }
      try {
        await platform.launcher.launchApp(packages[0]!);
      } catch {
        if (packages.length < 2) {
          unsupported();
          return;
        }
        try {
          await platform.launcher.launchApp(packages[1]!);
        } catch (error) {
          console.warn('[home] system manager not started', error);
        }
      }
    },

    handleaddressListBackups(): void {
      if (!getAuthToken()) {
        void Router.reLaunch(LOGIN_PAGE);
        return;
      }
      void Router.navigateTo(Routes.addressListBackups);
    },

    async loadothernotice(): Promise<void> {
      try {
        const notices = await SystemApi.getNoticeByType({ noticeType: '19' });
        // An empty list hides the button, while a failed request leaves the flag as it was.
        if (notices.length === 0) this.isIOShidclear = true;
      } catch {
        // The button stays.
      }
    },

    // The stored mark is read first, so once it is set neither the permission nor the push service
    // is asked.
    checkNotificationHint(): void {
      if (storedText(HINT_DONE_KEY)) return;
      if (platform.device.getNotificationPermission() === 'authorized') return;
      platform.push.isNotificationEnabled(({ code }) => {
        // Written on any answer, before the code is looked at, so the question is settled even
        // when no hint follows.
        platform.storage.setStorageSync(HINT_DONE_KEY, 1);
        if (code === 1 || code === -1) {
          this.show = false;
          return;
        }
        if (code !== 0) return;
        if (platform.device.getSystemInfoSync().brand.toLowerCase() === HINT_BRAND) {
          // Mounting and fetching start now, so the delay below doubles as loading time before
          // `show` turns true.
          this.hintDue = true;
          void loadHint().catch(() => undefined);
        }
        setTimeout(() => {
          if (platform.device.getSystemInfoSync().brand.toLowerCase() === HINT_BRAND) this.show = true;
          else platform.storage.setStorageSync(HINT_DONE_KEY, 1);
        }, HINT_DELAY_MS);
      });
    },

    goforkefu(): Promise<void> {
      // The chat takes the layout as a number here: 0 Uyghur, 1 otherwise.
      return openKf(this.isR2L ? 0 : 1);
    },
  },
});
