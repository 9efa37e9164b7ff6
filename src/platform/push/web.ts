export { createPushStandIn as createWebPush, PushStandIn } from './standin';
