export { createShareStandIn as createMemoryShare } from './standin';
