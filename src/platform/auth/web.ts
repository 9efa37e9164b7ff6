export { createAuthStandIn as createWebAuth } from './standin';
