export { createAuthStandIn as createMemoryAuth } from './standin';
