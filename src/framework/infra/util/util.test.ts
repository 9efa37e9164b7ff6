/*
 * Checks the list helpers, the value store, the dialog wrapper and the adaptors that shape backend
 * rows. The dialog cases talk to a platform made only of mocks, installed anew before each of
 * them, so call counts start from zero. The value store is a module-level map that nothing resets
 * between cases, so each case there works with a key of its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '@/platform';
import type { ModalOptions, ModalResult } from '@/platform/ui/definitions';
import { Adaptor } from './adaptor';
import { CollectionUtil } from './collection-util';
import { DialogUtil } from './dialog-util';
import { ValueStore } from './value-store';

describe('CollectionUtil', () => {
  it('should keep first appearances in unique', () => {
    expect(CollectionUtil.unique([3, 1, 3, 2, 1])).toEqual([3, 1, 2]);
  });

  // Removal changes the array passed in, which is why the cases look at `seats` and `rows`
  // afterwards and not at a return value.
  it('should remove only the first of two equal seats', () => {
    const seats = ['1A', '2C', '1A'];
    CollectionUtil.removeItem(seats, '1A');
    expect(seats).toEqual(['2C', '1A']);
  });

  it('should remove the first element a predicate accepts, and nothing when none does', () => {
    const rows = [{ id: 1 }, { id: 2 }, { id: 2 }];
    CollectionUtil.removeItem(rows, (row) => row.id === 2);
    expect(rows).toEqual([{ id: 1 }, { id: 2 }]);
    // No row has id 9, so both rows that were left must still be there.
    CollectionUtil.removeItem(rows, (row) => row.id === 9);
    expect(rows).toHaveLength(2);
  });

  it('should compare strictly, through pick when given', () => {
    expect(CollectionUtil.contains([1, 7], 7)).toBe(true);
    // The number 7 and the text '7' must not match; a loose comparison would let them.
    expect(CollectionUtil.contains([1, 7], '7')).toBe(false);
    expect(CollectionUtil.contains([{ id: 'a' }], 'a', (row) => row.id)).toBe(true);
  });

  it('should count null, missing, false, 0 and empty text as empty', () => {
    // Five of the nine count: null, undefined, false, 0 and ''. The empty array and the empty
    // object are truthy, so they do not.
    expect(CollectionUtil.countEmpty([null, undefined, false, 0, '', 'x', 1, [], {}])).toBe(5);
  });
});

describe('ValueStore', () => {
  // Each run overwrites the same key. A stored falsy value reads like a missing one, so a real 0
  // or false cannot be told from nothing stored.
  it.each([0, false, null, ''])('should give the fallback for the stored empty value %s', (value) => {
    ValueStore.setValue('k-empty', value);
    expect(ValueStore.getValue('k-empty')).toBe('');
    expect(ValueStore.getValue('k-empty', 'fb')).toBe('fb');
  });

  it('should hand a taken value over once', () => {
    ValueStore.setValue('addPassenger1', '1');
    expect(ValueStore.takenValue('addPassenger1')).toBe('1');
    // The first read deleted the key, so the second falls back to the default ''.
    expect(ValueStore.takenValue('addPassenger1')).toBe('');
  });

  it('should keep a record until it is replaced', () => {
    const item = { trainNo: 'G1' };
    ValueStore.setValue('bookingItem', item);
    // `toBe` compares identity: the store hands back the very object it was given, not a copy, so
    // a change made by one holder is seen by the others.
    expect(ValueStore.getValue('bookingItem')).toBe(item);
    ValueStore.setValue('bookingItem', { trainNo: 'G2' });
    expect(ValueStore.getValue('bookingItem')).toEqual({ trainNo: 'G2' });
  });
});

describe('DialogUtil', () => {
  let modal: ReturnType<typeof vi.fn<(options: ModalOptions) => Promise<ModalResult>>>;
  let ui: Record<string, ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    // The user confirms by default; a case about cancelling overrides this answer.
    modal = vi.fn(async () => ({ confirm: true, cancel: false }));
    ui = { showModal: modal, showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
    // Only `ui` is filled in, hence the cast through unknown; dialog code that reached for another
    // platform member would find undefined.
    installPlatform({ ui } as unknown as Platform);
  });

  it('should title a text confirm "提示" and call the confirm callback', async () => {
    const onConfirm = vi.fn();
    await DialogUtil.showConfirm('确定清空最近搜索记录？', onConfirm);
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定清空最近搜索记录？' });
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('should let options replace the title', async () => {
    await DialogUtil.showConfirm({ title: '温馨提示', content: 'x', showCancel: false }, () => {});
    expect(modal).toHaveBeenCalledWith({ title: '温馨提示', content: 'x', showCancel: false });
  });

  it('should call the cancel callback only on cancel', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true });
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    await DialogUtil.showConfirm('x', onConfirm, onCancel);
    // Cancelling without a cancel callback must resolve quietly; the count below stays at one from
    // the call before.
    await DialogUtil.showConfirm('x', onConfirm);
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('should toast without icon and load with "加载中" by default', () => {
    DialogUtil.toast('正在退票...');
    DialogUtil.showLoading();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '正在退票...', icon: 'none' });
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中' });
  });
});

describe('Adaptor', () => {
  it('should map rows with their index and treat a missing list as empty', () => {
    // With the index added, the rows give 1 * 10 + 0 = 10 and 2 * 10 + 1 = 21.
    expect(Adaptor.rowsAdaptor([{ a: 1 }, { a: 2 }], (row, i) => row.a * 10 + i)).toEqual([10, 21]);
    expect(Adaptor.rowsAdaptor(undefined, (row) => row)).toEqual([]);
  });

  it('should shape a page and give an empty one for none', () => {
    expect(Adaptor.pageAdaptor({ dataList: [1, 2], total: 7 }, (n: number) => n * 2)).toEqual({ dataList: [2, 4], total: 7 });
    expect(Adaptor.pageAdaptor(null, (n: number) => n)).toEqual({ dataList: [], total: 0 });
  });

  it('should build entities and keep the page object', () => {
    class Row {
      constructor(readonly raw: { n: number }) {}
    }
    const page = { dataList: [{ n: 1 }], total: 1 };
    const shaped = Adaptor.pagedRowsToEntityAdaptor(Row)(page);
    // The same page object comes back with its rows turned into entities, so a caller still
    // holding `page` sees the change too.
    expect(shaped).toBe(page);
    expect(shaped.dataList[0]).toBeInstanceOf(Row);
    expect(Adaptor.rowsToEntityAdaptor(Row)([{ n: 2 }])[0].raw).toEqual({ n: 2 });
  });
});
