export { createOcrStandIn as createMemoryOcr } from './standin';
