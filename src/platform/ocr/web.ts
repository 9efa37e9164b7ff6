export { createOcrStandIn as createWebOcr } from './standin';
