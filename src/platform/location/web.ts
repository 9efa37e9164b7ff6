export { createLocationStandIn as createWebLocation } from './standin';
