export { createScreenStandIn as createMemoryScreen } from './standin';
