/*
 * Checks lookups, listings and conversions of the enumeration base through a small derived class,
 * whose second member carries extra data and so covers the merging rules.
 */
import { describe, expect, it } from 'vitest';
import { Enum, EnumItem } from './enum';

class TicketTypeEnum extends Enum {
  static ADULT = new EnumItem(1, '成人票');
  static CHILDREN = new EnumItem(2, '儿童票', { short: '儿', label: '儿童' });
  static STUDENT = new EnumItem(3, '学生票');
}

describe('Enum', () => {
  it.each([
    [2, '儿童票'],
    ['2', '未知'],
    [null, '未知'],
    [undefined, '未知'],
    [9, '未知'],
  ])('should name the code %s %s', (id, name) => {
    // Ids compare strictly: 2 finds its member, while the text "2", a missing id and the unused 9
    // all fall back to the unknown item's name.
    expect(TicketTypeEnum.getNameById(id)).toBe(name);
  });

  it('should answer UN_KNOW for a text code that only looks like a member', () => {
    expect(TicketTypeEnum.getById('2')).toBe(Enum.UN_KNOW);
    expect(Enum.UN_KNOW.id).toBeNull();
  });

  it('should return a member passed in unchanged', () => {
    expect(TicketTypeEnum.getById(TicketTypeEnum.STUDENT)).toBe(TicketTypeEnum.STUDENT);
  });

  // The unknown item is a static of the base class, and only a class's own fields are read, so a
  // derived class does not list it.
  it('should list members and field names in declaration order, without UN_KNOW', () => {
    expect(TicketTypeEnum.getValues().map((item) => item.id)).toEqual([1, 2, 3]);
    expect(TicketTypeEnum.getKeys()).toEqual(['ADULT', 'CHILDREN', 'STUDENT']);
  });

  it('should find a member by name', () => {
    expect(TicketTypeEnum.getByName('学生票')).toBe(TicketTypeEnum.STUDENT);
    expect(TicketTypeEnum.getByName('婴儿票')).toBe(Enum.UN_KNOW);
  });

  // The data's `label` replaces the member's name in the option, while `short` is simply added
  // beside it.
  it('should let data fields be read on the member and win in picker options', () => {
    expect(TicketTypeEnum.CHILDREN.short).toBe('儿');
    expect(TicketTypeEnum.getOptions()).toEqual([
      { label: '成人票', value: 1 },
      { label: '儿童', value: 2, short: '儿' },
      { label: '学生票', value: 3 },
    ]);
  });

  it('should map ids to field names', () => {
    expect(TicketTypeEnum.getIdToFieldMap().get(3)).toBe('STUDENT');
  });

  // A template text calls `toString` and unary plus calls `valueOf`, hence a name in one and an id
  // in the other.
  it('should show its name in a text and compare by id with a number', () => {
    expect(`${TicketTypeEnum.ADULT}`).toBe('成人票');
    expect(+TicketTypeEnum.CHILDREN).toBe(2);
  });
});
