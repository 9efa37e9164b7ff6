/*
 * Checks the browser overlays through the DOM they leave behind: a call on the object from
 * `createWebUi` goes through `UiCore` to `DomUiView`, and the tests query the document for the
 * resulting classes and text. Toasts, modals and the waiting dialog are expected in the document
 * as soon as the call returns. An unmasked loading indicator is delayed, so its tests run on fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebUi, LOADING_DRAWN_AFTER_MS } from './web';

afterEach(() => {
  // Each `createWebUi()` appends its own layer to the body and does not take it away, so without
  // this a query could find an overlay from an earlier test.
  document.body.replaceChildren();
});

describe('web feedback', () => {
  it('should draw the toast text, with the success icon only when asked', () => {
    const ui = createWebUi();
    ui.showToast({ title: 'ساقلاندى', icon: 'success' });
    const toast = document.querySelector('.sarvo-toast')!;
    expect(toast.textContent).toBe('ساقلاندى');
    expect(toast.querySelector('svg')).not.toBeNull();
    ui.showToast({ title: '网络异常' });
    // The view removes the old node before adding the new one, so toasts replace each other
    // instead of stacking.
    expect(document.querySelectorAll('.sarvo-toast')).toHaveLength(1);
    expect(document.querySelector('.sarvo-toast svg')).toBeNull();
    ui.hideToast();
    expect(document.querySelector('.sarvo-toast')).toBeNull();
  });

  describe('loading indicator', () => {
    beforeEach(() => {
      // The fake clock must be in place before `showLoading` sets its timer.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('should draw one indicator with the latest text once a call has waited a moment', () => {
      const ui = createWebUi();
      ui.showLoading({ title: '加载中...' });
      ui.showLoading({ title: 'يۈكلىنىۋاتىدۇ ' });
      // At 299 ms the timer is still pending; the 1 ms below reaches 300, and the drawing takes
      // the title of the second show.
      vi.advanceTimersByTime(LOADING_DRAWN_AFTER_MS - 1);
      expect(document.querySelector('.sarvo-loading')).toBeNull();
      vi.advanceTimersByTime(1);
      const drawn = document.querySelectorAll('.sarvo-loading');
      expect(drawn).toHaveLength(1);
      expect(drawn[0]!.textContent).toBe('يۈكلىنىۋاتىدۇ ');
      // An indicator already on screen is redrawn directly, with no second wait.
      ui.showLoading({ title: '加载中...' });
      expect(document.querySelector('.sarvo-loading')!.textContent).toBe('加载中...');
      ui.hideLoading();
      expect(document.querySelector('.sarvo-loading')).toBeNull();
    });

    it('should draw nothing for a call answered within that moment', () => {
      const ui = createWebUi();
      ui.showLoading({ title: '加载中...' });
      ui.hideLoading();
      // 600 ms is well past the due time, so a timer that `hideLoading` had failed to clear would
      // have drawn by now.
      vi.advanceTimersByTime(LOADING_DRAWN_AFTER_MS * 2);
      expect(document.querySelector('.sarvo-loading')).toBeNull();
      expect(ui.loading().visible).toBe(false);
    });

    it('should hold the screen with a mask at once', () => {
      const ui = createWebUi();
      ui.showLoading({ title: '正在退票...', mask: true });
      // The clock has not moved, so only the direct path for masks can have drawn this.
      expect(document.querySelector('.sarvo-loading.sarvo-kit-mask')!.textContent).toBe('正在退票...');
      ui.hideLoading();
      expect(document.querySelector('.sarvo-loading')).toBeNull();
    });
  });

  it('should answer a modal from its buttons and take it off the screen', async () => {
    const ui = createWebUi();
    const answer = ui.showModal({ title: '提示', content: '确定删除吗？', cancelText: '取消', confirmText: '删除' });
    expect(document.querySelector('.sarvo-modal__title')!.textContent).toBe('提示');
    expect(document.querySelector('.sarvo-modal__content')!.textContent).toBe('确定删除吗？');
    (document.querySelector('.sarvo-modal__button--cancel') as HTMLButtonElement).click();
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    expect(document.querySelector('.sarvo-modal')).toBeNull();
  });

  it('should draw no cancel button when the modal has none', () => {
    const ui = createWebUi();
    // Nobody answers this modal, so its promise stays pending and is not awaited.
    void ui.showModal({ title: '更新失败', content: 'disk full', showCancel: false });
    expect(document.querySelector('.sarvo-modal__button--cancel')).toBeNull();
    expect(document.querySelector('.sarvo-modal__button--confirm')!.textContent).toBe('确定');
  });

  it('should show the waiting dialog with its changing title', () => {
    const ui = createWebUi();
    const waiting = ui.showWaiting('正在下载 - 0%');
    waiting.setTitle('正在下载 - 37%');
    // The spinner is an empty span, so the dialog's whole text is the title.
    expect(document.querySelector('.sarvo-waiting')!.textContent).toBe('正在下载 - 37%');
    waiting.close();
    expect(document.querySelector('.sarvo-waiting')).toBeNull();
  });
});
