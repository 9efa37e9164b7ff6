export { createLocationStandIn as createMemoryLocation } from './standin';
