import type { Area } from './registry';
import { pushArea } from './areas/push';
import { railAccountArea } from './areas/rail-account';
import { systemArea } from './areas/system';
import { signInArea } from './areas/sign-in';
import { homeArea } from './areas/home';
import { ordersArea } from './areas/orders';
import { messagesArea } from './areas/messages';
import { accountArea } from './areas/account';
import { contentArea } from './areas/content';
import { pendingArea } from './areas/pending';

/** Every area the sandbox serves; a new area file is added here. */
export const areas: readonly Area[] = [systemArea, railAccountArea, pushArea, signInArea, homeArea, ordersArea, messagesArea, accountArea, contentArea, pendingArea];
