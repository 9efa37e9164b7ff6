import { defineArea } from '../registry';

export const railAccountArea = defineArea({
  name: 'rail-account',
  schema: '',
  operations: [
    {
      path: '/train/check12306Account.api',
      params: {},
      handler: (ctx) => ctx.user!.bound12306 === 1,
    },
  ],
});
