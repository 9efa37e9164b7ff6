/*
 * Checks that code tables name an id only when value and type both match, and that `codeTable`
 * builds a table behaving like the declared `Enum` classes.
 */
import { describe, expect, it } from 'vitest';
import { Enum, EnumItem } from '@/framework/infra/util/enum';
import { codeTable, UN_KNOW } from './enum-item';
import { AirOrderStatusEnum } from './order-status';
import { OrderTypeEnum, TicketTypeEnum } from './ticket-type';

describe('code tables', () => {
  // Ids are compared without conversion: flight order states use text, so '40' is found and 40 is
  // not, while ticket kinds use numbers, so 2 is found and '2' is not.
  it.each([
    ['AirOrderStatusEnum', AirOrderStatusEnum, '40', '待出行'],
    ['AirOrderStatusEnum', AirOrderStatusEnum, 40, '未知'],
    ['TicketTypeEnum', TicketTypeEnum, 2, '儿童票'],
    ['TicketTypeEnum', TicketTypeEnum, '2', '未知'],
    ['OrderTypeEnum', OrderTypeEnum, 6, '火车票'],
    ['OrderTypeEnum', OrderTypeEnum, null, '未知'],
  ] as const)('should name in %s the code %j %s', (_name, table, id, name) => {
    expect(table.getNameById(id)).toBe(name);
  });

  it('should build an inline table on Enum, answering the shared UN_KNOW', () => {
    const table = codeTable({ ON: { id: 'on', name: '开' }, OFF: { id: 'off', name: '关' } });
    expect(table.ON).toBeInstanceOf(EnumItem);
    expect(table.getValues().map((item) => item.id)).toEqual(['on', 'off']);
    expect(table.getById('off')).toBe(table.OFF);
    expect(table.getById('x')).toBe(UN_KNOW);
    expect(UN_KNOW).toBe(Enum.UN_KNOW);
  });
});
