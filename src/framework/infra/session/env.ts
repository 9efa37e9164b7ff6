import { config } from '@/config';
import { platform } from '@/platform';

/** Where the app runs. This build is always the native app, never inside WeChat. */
export const Env = {
  isInWxApp(): boolean {
    return false;
  },
  isInWxH5(): boolean {
    return false;
  },
  isInApp(): boolean {
    return !Env.isInWxApp() && !Env.isInWxH5();
  },
  isIOS(): boolean {
    return platform.device.getSystemInfoSync().platform === 'ios';
  },
  /** The backend profile's name, a setting beside the base URL. */
  get currentProfile(): string {
    return config.apiProfile;
  },
  getSourceType(): number {
    return 4;
  },
};
