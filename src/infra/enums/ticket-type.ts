import { Enum, EnumItem } from '@/framework/infra/util/enum';

/** Ticket kinds of a train order's tickets; names head the price rows. */
export class TicketTypeEnum extends Enum {
  static readonly ADULT = new EnumItem(1, '成人票');
  static readonly CHILDREN = new EnumItem(2, '儿童票');
  static readonly STUDENT = new EnumItem(3, '学生票');
}

/** Order kinds the ticket checkout receives as `orderType`; only the ids are read. */
export class OrderTypeEnum extends Enum {
  static readonly AIR_TICKET = new EnumItem(5, '机票');
  static readonly TRAIN_TICKET = new EnumItem(6, '火车票');
}
