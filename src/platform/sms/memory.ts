export { createSmsStandIn as createMemorySms } from './standin';
