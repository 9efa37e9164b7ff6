import { EventBus } from './event-bus';

const APP_EVENT_NAMES = [
  'PASSENGER_EDIT_SUCCESS',
  'selectCity',
  'selectPassenger',
  'searchCreated',
  'onCropImg',
  'tokenNotified',
  'notLogin',
  'loginSuccess',
  'selectGuide',
  'userInfoUpdate',
  'addToCartSuccess',
  'removeCartItemSuccess',
  'addressSelected',
  'addressModified',
  'toAdd2Cart',
  'bankSelected',
  'invoiceOpenCreated',
  'vipMemberOrderPayed',
  'submitMemberOrder',
  'afterSaleStatusChanged',
  'payNotified',
  'paymentApplied',
  'orderItemDeleted',
  'addProductToCart',
  'orderCreated',
  'afterSaleApplied',
  'orderStatusChanged',
  'userChanged',
  'bankChanged',
  'withdrawApplied',
  'onSelectSchool',
] as const;

export type AppEventName = (typeof APP_EVENT_NAMES)[number];

let generated = 0;

/** A name no other event of this run has; only distinctness matters, not the text. */
function uniqueName(seed: string): string {
  generated += 1;
  return `${seed}_${generated.toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
}

/** The app's event names, each an identifier made once at load. */
export const AppEvents = Object.freeze(
  Object.fromEntries(APP_EVENT_NAMES.map((name) => [name, uniqueName('event')])) as Record<AppEventName, string>,
);

/** The one bus for page-to-page news. */
export const appEventBus = new EventBus();
