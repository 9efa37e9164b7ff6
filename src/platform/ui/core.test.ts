/*
 * Exercises the UI core by itself, mostly without a view, reading its state back through the same
 * methods the test controls use. Loading, toasts, modals and the waiting dialog are checked in
 * turn, each with a fresh core. Toast timing runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UiCore } from './core';

afterEach(() => {
  vi.useRealTimers();
});

describe('UiCore loading indicator', () => {
  it('should be one indicator: a second show changes its text and one hide ends it', () => {
    const ui = new UiCore();
    ui.showLoading({ title: 'يۈكلىنىۋاتىدۇ ' });
    ui.showLoading({ title: '加载中...' });
    expect(ui.loading()).toEqual({ visible: true, title: '加载中...' });
    ui.hideLoading();
    expect(ui.loading()).toEqual({ visible: false, title: '' });
  });

  it('should take a hide without a show as nothing to do', () => {
    const view = { toast: vi.fn(), loading: vi.fn(), openModal: vi.fn(), closeModal: vi.fn(), waiting: vi.fn() };
    const ui = new UiCore(view);
    ui.hideLoading();
    // The view hears nothing either, so a stray hide causes no redraw.
    expect(view.loading).not.toHaveBeenCalled();
    expect(ui.loading().visible).toBe(false);
  });
});

describe('UiCore toasts', () => {
  it('should record each toast with its defaults and hide it after its duration', () => {
    vi.useFakeTimers();
    // The clock is fixed at 1000, so both records carry the same `at`.
    const ui = new UiCore(null, () => 1000);
    ui.showToast({ title: '保存成功', icon: 'success' });
    // Replaces the first toast and its 1500 ms timer. Were that timer left running, it would hide
    // this toast halfway through.
    ui.showToast({ title: '请输入手机号', duration: 3000 });
    expect(ui.toasts()).toEqual([
      { title: '保存成功', icon: 'success', duration: 1500, at: 1000 },
      { title: '请输入手机号', icon: 'none', duration: 3000, at: 1000 },
    ]);
    expect(ui.currentToast()?.title).toBe('请输入手机号');
    // One millisecond short of 3000: the toast must still show here and be gone after the next
    // step.
    vi.advanceTimersByTime(2999);
    expect(ui.currentToast()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(ui.currentToast()).toBeNull();
  });
});

describe('UiCore modals', () => {
  it('should resolve the answered modal and record its result', async () => {
    const ui = new UiCore();
    const answer = ui.showModal({ title: 'APP升级', content: '新版本', showCancel: false, confirmText: '立即更新' });
    // The cancel text gets its default even though the button is hidden. The record has no result
    // yet; toEqual passes over an undefined one.
    expect(ui.modals()).toEqual([
      { title: 'APP升级', content: '新版本', showCancel: false, confirmText: '立即更新', cancelText: '取消' },
    ]);
    expect(ui.answerModal(true)).toBe(true);
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
    expect(ui.modals()[0]!.result).toEqual({ confirm: true, cancel: false });
    // The only modal has been answered, so nothing is left to take a second answer.
    expect(ui.answerModal(true)).toBe(false);
  });

  it('should answer the modal on top first', async () => {
    const ui = new UiCore();
    const lower = ui.showModal({ content: 'lower' });
    const upper = ui.showModal({ content: 'upper' });
    ui.answerModal(false);
    await expect(upper).resolves.toEqual({ confirm: false, cancel: true });
    ui.answerModal(true);
    await expect(lower).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('should keep an open modal when records are cleared', () => {
    const ui = new UiCore();
    // `void` marks the promise as deliberately not awaited; only the record matters here.
    void ui.showModal({ content: 'answered' });
    ui.answerModal(true);
    void ui.showModal({ content: 'open' });
    ui.showToast({ title: 'x' });
    ui.clearRecords();
    expect(ui.toasts()).toEqual([]);
    expect(ui.modals().map((modal) => modal.content)).toEqual(['open']);
  });
});

describe('UiCore waiting dialog', () => {
  it('should change its title and close; a replaced handle no longer acts', () => {
    const ui = new UiCore();
    const first = ui.showWaiting('正在下载 - 0%');
    first.setTitle('正在下载 - 37%');
    expect(ui.waiting()).toEqual({ visible: true, title: '正在下载 - 37%' });
    const second = ui.showWaiting('正在下载 - 0%');
    // The second dialog has taken over, so closing through the first handle must leave it showing.
    first.close();
    expect(ui.waiting().visible).toBe(true);
    second.close();
    // This handle is still the newest, but its dialog is closed, and a late title must not bring
    // it back.
    second.setTitle('正在下载 - 100%');
    expect(ui.waiting()).toEqual({ visible: false, title: '' });
  });
});
