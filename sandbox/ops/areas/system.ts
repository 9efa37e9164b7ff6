import { defineArea } from '../registry';

export const systemArea = defineArea({
  name: 'system',
  schema: '',
  operations: [
    {
      path: '/system/getPublicKey',
      auth: false,
      params: {},
      handler: (ctx) => ({ publicKey: ctx.publicKey }),
    },
    {
      // The app swaps its stored token for this one; the old token stays valid until it expires.
      path: '/system/getToken.api',
      params: {},
      handler: (ctx) => ({ token: ctx.issueToken(ctx.user!.id) }),
    },
  ],
});
