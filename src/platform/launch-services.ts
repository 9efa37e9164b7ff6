// Push and install attribution both start at launch, just after the first frame: one file for both.
export { createWebAttribution } from './attribution/web';
export { createWebPush } from './push/web';
