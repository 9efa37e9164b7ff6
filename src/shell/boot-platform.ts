import { installPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';

// Imported before everything else: modules below read storage, the locale and the device.
export const webPlatform = createWebPlatform();
installPlatform(webPlatform);
