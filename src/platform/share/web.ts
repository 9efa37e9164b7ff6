export { createShareStandIn as createWebShare } from './standin';
