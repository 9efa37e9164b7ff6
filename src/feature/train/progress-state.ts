/** Order states shown on the booking-progress page as in progress (0), bought (1) or timed out (2). */
const PROGRESS: Record<string, 0 | 1 | 2> = {
  TRAIN_SELECTING_SEAT: 0,
  TRAIN_ORDER_PAY_SUCCESS: 0,
  TRAIN_TICKETING: 0,
  TRAIN_QP_TICKETING: 0,
  TRAIN_TICKET_SUCCESS: 1,
  TRAIN_QP_TIMEOUT: 2,
  TRAIN_TICKET_FAIL: 2,
};

/** The progress number of an order state; the state itself when it stands for none of them. */
export function progressStatus(status: unknown): unknown {
  return typeof status === 'string' && Object.hasOwn(PROGRESS, status) ? PROGRESS[status] : status;
}
