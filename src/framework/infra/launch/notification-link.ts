// What a tapped notification needs, apart from the start: a tap comes after launch, if ever.
export { parseMessageLink } from './message-link';
export { openOrderDetail } from './order-detail';
