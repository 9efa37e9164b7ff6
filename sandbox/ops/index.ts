import type { Area } from './registry';
import { pushArea } from './areas/push';
import { railAccountArea } from './areas/rail-account';
import { systemArea } from './areas/system';

/** Every area the sandbox serves; a new area file is added here. */
export const areas: readonly Area[] = [systemArea, railAccountArea, pushArea];
