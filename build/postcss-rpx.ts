import type { PluginCreator } from 'postcss';
import { convertRpxInValue } from '../src/framework/infra/util/rpx.ts';

/**
 * Turns rpx lengths in declarations into calc(N * var(--rpx)),
 * so that 750 rpx always span the phone column, however wide the window.
 */
export const postcssRpx: PluginCreator<void> = () => ({
  postcssPlugin: 'sarvo-rpx',
  Declaration(decl) {
    const value = convertRpxInValue(decl.value);
    if (value !== decl.value) decl.value = value;
  },
});
postcssRpx.postcss = true;

export default postcssRpx;
