import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { SARVO_KIT_APP } from './kit-app';

// Imported before everything else: modules below read storage, the locale and the device.
export const webPlatform = createWebPlatform(SARVO_KIT_APP);
installPlatform(webPlatform);
