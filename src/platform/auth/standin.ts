import { platformError } from '../errors';
import type { StandInContext } from '../testing/standins';
import type { AuthPlugin } from './definitions';

export const DEMO_WECHAT_CODE = 'wx-demo-code';
export const DEMO_APPLE_IDENTITY = {
  identityToken: 'apple-demo-identity-token',
  authorizationCode: 'apple-demo-authorization-code',
  user: 'apple-demo-user',
} as const;

/** The phone's sign-in providers: WeChat gives a demo code; Apple exists only on iOS. */
export function createAuthStandIn({ standIns, profile }: StandInContext): AuthPlugin {
  return {
    getProviders: () =>
      standIns.call('auth', 'getProviders', [], () => (profile.get().platform === 'ios' ? ['weixin', 'apple'] : ['weixin'])),
    wechatLogin: () => standIns.call('auth', 'wechatLogin', [], () => ({ code: DEMO_WECHAT_CODE })),
    async appleLogin() {
      // Checked before `standIns.call`, so a prepared answer cannot make Apple sign-in succeed
      // elsewhere; the attempt is still recorded.
      if (profile.get().platform !== 'ios') {
        standIns.record('auth', 'appleLogin');
        throw platformError('unavailable', 'appleLogin:fail not available on this device');
      }
      // A fresh copy, so a caller that changes its result leaves the shared constant as it was.
      return standIns.call('auth', 'appleLogin', [], () => ({ ...DEMO_APPLE_IDENTITY }));
    },
  };
}
