import type { StandInContext } from '../testing/standins';
import type { ChosenImage, MediaPlugin } from './definitions';

export type ImagePicker = (options: { count: number; sourceType?: ('album' | 'camera')[] }) => Promise<ChosenImage[]>;

/** A 1 × 1 PNG the in-memory album offers. */
export const DEMO_IMAGE: ChosenImage = { path: 'memory://files/demo.png', size: 68 };

export function createMediaStandIn({ standIns }: StandInContext, pick: ImagePicker = async () => [{ ...DEMO_IMAGE }]): MediaPlugin {
  return { chooseImage: (options) => standIns.call('media', 'chooseImage', [{ ...options }], () => pick(options)) };
}
