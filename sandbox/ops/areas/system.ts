import crypto from 'node:crypto';
import { defineArea } from '../registry';

/** The mini program's version type that share cards carry: 0, the released one. */
export const MINI_PROGRAM_TYPE = 0;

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
    {
      // A token for the identity-card reader; no real reader service stands behind it.
      path: '/system/getOcrToken.api',
      params: {},
      handler: () => ({ token: crypto.randomBytes(16).toString('hex') }),
    },
    { path: '/contacts/xcxType.api', params: {}, handler: () => MINI_PROGRAM_TYPE },
  ],
});
