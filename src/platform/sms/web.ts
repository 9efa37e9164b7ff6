export { createSmsStandIn as createWebSms } from './standin';
