export { createPaymentStandIn as createWebPayment } from './standin';
