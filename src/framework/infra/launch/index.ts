export { openKf, startChatAs } from './chat';
export { failureText } from './failure-text';
export { parseMessageLink, type MessageLink } from './message-link';
export { openOrderDetail, orderDetailUrl } from './order-detail';
export { RAIL_ACCOUNT_STATUS_KEY, refreshRailAccountStatus } from './rail-account';
export { UserProfile } from './user-profile';
