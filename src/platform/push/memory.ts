export { createPushStandIn as createMemoryPush, PushStandIn } from './standin';
