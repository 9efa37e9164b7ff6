import { codeTable } from './enum-item';

/** Ticket kinds of a train order's tickets; names head the price rows. */
export const TicketTypeEnum = codeTable({
  ADULT: { id: 1, name: '成人票' },
  CHILDREN: { id: 2, name: '儿童票' },
  STUDENT: { id: 3, name: '学生票' },
});

/** Order kinds the ticket checkout receives as `orderType`; only the ids are read. */
export const OrderTypeEnum = codeTable({
  AIR_TICKET: { id: 5, name: '机票' },
  TRAIN_TICKET: { id: 6, name: '火车票' },
});
