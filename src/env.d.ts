/// <reference types="vite/client" />

declare const __SARVO_TEST_SURFACE__: boolean;

interface ImportMetaEnv {
  /** Base URL of the backend; defaults to the local sandbox. */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_PAYMENT_NOTIFY_URL?: string;
  /** Name of the backend profile (development, test, production). */
  readonly VITE_API_PROFILE?: string;
  readonly VITE_CLIENT_ID?: string;
  readonly VITE_ATTRIBUTION_APP_KEY?: string;
  readonly VITE_CHAT_APP_KEY?: string;
  readonly VITE_CHAT_HOST?: string;
  readonly VITE_STATIC_HOST?: string;
  readonly VITE_MINI_PROGRAM_ID?: string;
  readonly VITE_FRIEND_PAY_MINI_PROGRAM_ID?: string;
  readonly VITE_FRIEND_PAY_WEB_URL?: string;
  readonly VITE_FRIEND_PAY_CARD_IMAGE?: string;
  readonly VITE_MINI_PROGRAM_WEB_URL?: string;
  readonly VITE_INVITE_CARD_IMAGE?: string;
  readonly VITE_POINTS_ARTICLE_URL?: string;
  readonly VITE_APPLE_SIGNIN_CODE?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, any>;
  export default component;
}
