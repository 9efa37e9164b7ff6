export { createPaymentStandIn as createMemoryPayment } from './standin';
