import { OPERATIONS } from '../../../src/infra/api/operations';
import { areas } from '../index';
import { defineArea, type Area, type Operation } from '../registry';

export const NOT_AVAILABLE = {
  code: '92000',
  message: '该功能暂未开放，敬请期待',
  messageU: 'بۇ ئىقتىدار تېخى ئېچىلمىدى',
} as const;

/**
 * Every operation of the client's table that no area serves yet answers a clear failure,
 * never an invented success. Computed when the routes are built, so a later area simply wins.
 */
export const pendingArea: Area = defineArea({
  name: 'pending',
  schema: '',
  get operations(): Operation[] {
    const served = new Set(areas.filter((a) => a !== pendingArea).flatMap((a) => a.operations.map((o) => o.path)));
    const seen = new Set<string>();
    const ops: Operation[] = [];
    for (const def of OPERATIONS) {
      if (served.has(def.path) || seen.has(def.path)) continue;
      seen.add(def.path);
      ops.push({
        path: def.path,
        method: def.method,
        auth: false,
        allowBare: true,
        rawBody: def.upload ? true : undefined,
        handler: (ctx) => ctx.fail(NOT_AVAILABLE.code, NOT_AVAILABLE.message, NOT_AVAILABLE.messageU),
      });
    }
    return ops;
  },
});
