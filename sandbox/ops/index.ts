import type { Area } from './registry';
import { pushArea } from './areas/push';
import { railAccountArea } from './areas/rail-account';
import { systemArea } from './areas/system';
import { signInArea } from './areas/sign-in';
import { homeArea } from './areas/home';
import { ordersArea } from './areas/orders';
import { messagesArea } from './areas/messages';
import { ledgerArea } from './areas/ledger';
import { profileArea } from './areas/profile';
import { contentArea } from './areas/content';
import { hotUpdateArea } from './areas/hot-update';
import { billsArea } from './areas/bills';
import { customerArea } from './areas/customer';
import { travelArea } from './areas/travel';
import { flightStatusArea } from './areas/flight-status';
import { passengersArea } from './areas/passengers';
import { onceTokenArea } from './areas/once-token';
import { trainOrdersArea } from './areas/train-orders';
import { trainOrdersSeedsArea } from './areas/train-orders-seeds';
import { standbyArea } from './areas/standby';
import { paymentArea } from './areas/payment';
import { trainCheckoutArea } from './areas/train-checkout';
import { trainOrderDetailArea } from './areas/train-order-detail';
import { trainOrderSeedsArea } from './areas/train-order-seeds';
import { flightBookingArea } from './areas/flight-booking';
import { flightOrdersArea } from './areas/flight-orders';
import { flightRefundsArea } from './areas/flight-refunds';
import { flightUploadsArea } from './areas/flight-uploads';
import { flightChangeArea } from './areas/flight-change';
import { flightChangeSeedsArea } from './areas/flight-change-seeds';
import { trainChangeArea } from './areas/train-change';
import { trainChangeSeedsArea } from './areas/train-change-seeds';
import { billOrdersArea } from './areas/bill-orders';
import { pendingArea } from './areas/pending';

/** Every area the sandbox serves; a new area file is added here. */
// The pending area answers every remaining operation of the table, so it stays last.
export const areas: readonly Area[] = [
  systemArea, railAccountArea, pushArea, signInArea, homeArea, ordersArea, messagesArea, ledgerArea, profileArea, contentArea, hotUpdateArea, customerArea,
  travelArea, flightStatusArea, passengersArea, onceTokenArea, trainOrdersArea, trainOrdersSeedsArea, standbyArea, paymentArea, trainCheckoutArea, trainOrderDetailArea, trainOrderSeedsArea, billsArea, flightBookingArea, flightOrdersArea, flightUploadsArea, flightRefundsArea,
  flightChangeArea, flightChangeSeedsArea, trainChangeArea, trainChangeSeedsArea, billOrdersArea, pendingArea,
];
