import { config } from '@/config';
import type { KitApp } from '@/platform/app';
import { allPages, APP_NAME, KIT_LOCALES, TAB_BAR, WINDOW_DEFAULTS } from '@/page-table';

/** This app as the kit sees it: handed to the platform at start-up. */
export const SARVO_KIT_APP: KitApp = {
  name: APP_NAME,
  pages: allPages(),
  tabBar: TAB_BAR,
  barColor: WINDOW_DEFAULTS.barColor,
  locales: KIT_LOCALES,
  paymentNotifyUrl: config.paymentNotifyUrl,
};
