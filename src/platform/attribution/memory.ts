export { createAttributionStandIn as createMemoryAttribution } from './standin';
