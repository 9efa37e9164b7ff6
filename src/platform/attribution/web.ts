export { createAttributionStandIn as createWebAttribution } from './standin';
