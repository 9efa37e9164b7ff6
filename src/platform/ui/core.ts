/*
 * Decides what feedback is on screen and passes each change to a view, if there is one. State
 * changes before the view is told, and the view is handed copies of the toast-free states, so
 * drawing code cannot alter the core's loading or waiting state. Toasts and modals are also logged
 * for tests, apart from what is showing now. A modal's promise stays pending until it is answered,
 * by the view or by a test.
 */
import type { ModalRecord, ToastRecord } from '../testing/definitions';
import { DEFAULT_TOAST_MS, type ModalOptions, type ModalResult, type ToastOptions, type UiPlugin, type WaitingHandle } from './definitions';

export interface LoadingState {
  visible: boolean;
  title: string;
  mask: boolean;
}

export interface WaitingState {
  visible: boolean;
  title: string;
}

export type ResolvedModal = Required<ModalOptions>;

/** Draws what the core decides; the in-memory platform draws nothing. */
export interface UiView {
  toast(toast: ToastRecord | null): void;
  loading(state: LoadingState): void;
  openModal(id: number, modal: ResolvedModal, answer: (confirm: boolean) => void): void;
  closeModal(id: number): void;
  waiting(state: WaitingState): void;
}

/**
 * `record` is the same object as in the modal log, so an answer written to it shows up there.
 */
interface OpenModal {
  id: number;
  record: ModalRecord;
  resolve: (result: ModalResult) => void;
}

/**
 * The kit's feedback: toasts, one shared loading indicator, modals and the waiting
 * dialog. Keeps what was shown, for the test surface.
 */
export class UiCore implements UiPlugin {
  private readonly toastLog: ToastRecord[] = [];
  private readonly modalLog: ModalRecord[] = [];
  /**
   * Ordered by opening; the last entry is the modal on top.
   */
  private readonly open: OpenModal[] = [];
  private current: ToastRecord | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private loadingState: LoadingState = { visible: false, title: '', mask: false };
  private waitingState: WaitingState = { visible: false, title: '' };
  /**
   * Number of the newest waiting dialog; a handle with a lower number has been replaced.
   */
  private waitingToken = 0;
  private nextModal = 1;

  constructor(
    private readonly view: UiView | null = null,
    private readonly now: () => number = () => Date.now(),
  ) {}

  showToast(options: ToastOptions): void {
    const record: ToastRecord = {
      title: options.title,
      icon: options.icon ?? 'none',
      duration: options.duration ?? DEFAULT_TOAST_MS,
      at: this.now(),
    };
    this.toastLog.push(record);
    this.current = record;
    this.view?.toast(record);
    // The previous toast's timer must go, or it would hide this one too early.
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => this.hideToast(), record.duration);
  }

  /**
   * Also runs when the timer ends. With no toast showing, the view is not told.
   */
  hideToast(): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    if (!this.current) return;
    this.current = null;
    this.view?.toast(null);
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    // one indicator for every caller: a second show only changes what it says
    this.loadingState = { visible: true, title: options.title, mask: options.mask ?? false };
    this.view?.loading({ ...this.loadingState });
  }

  hideLoading(): void {
    if (!this.loadingState.visible) return;
    this.loadingState = { visible: false, title: '', mask: false };
    this.view?.loading({ ...this.loadingState });
  }

  /**
   * Button texts use `||`, so an empty string gets the default as well, while an empty title or
   * content is kept.
   */
  showModal(options: ModalOptions): Promise<ModalResult> {
    const modal: ResolvedModal = {
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText || '确定',
      cancelText: options.cancelText || '取消',
    };
    const record: ModalRecord = { ...modal };
    this.modalLog.push(record);
    const id = this.nextModal++;
    // The executor runs at once, so the modal is already open and can be answered when showModal
    // returns.
    return new Promise<ModalResult>((resolve) => {
      // Listed before the view opens it, so a view that answers straight away finds the entry.
      this.open.push({ id, record, resolve });
      // Bound to this id, so the view can answer a modal that lies beneath another.
      this.view?.openModal(id, modal, (confirm) => this.answer(id, confirm));
    });
  }

  showWaiting(title: string): WaitingHandle {
    // one native waiting dialog: a newer one takes over and older handles go quiet
    const token = ++this.waitingToken;
    this.setWaiting({ visible: true, title });
    return {
      setTitle: (next: string) => {
        // Two conditions: the handle must be the newest, and its dialog still open. After a second
        // showWaiting the first handle holds 1 against 2 and does nothing.
        if (token === this.waitingToken && this.waitingState.visible) this.setWaiting({ visible: true, title: next });
      },
      close: () => {
        if (token === this.waitingToken && this.waitingState.visible) this.setWaiting({ visible: false, title: '' });
      },
    };
  }

  /** Answers the modal on top; false when none is open. */
  answerModal(confirm: boolean): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    this.answer(top.id, confirm);
    return true;
  }

  toasts(): ToastRecord[] {
    return this.toastLog.map((toast) => ({ ...toast }));
  }

  /** The toast on screen now, if any. */
  currentToast(): ToastRecord | null {
    return this.current ? { ...this.current } : null;
  }

  /**
   * Leaves out `mask`, which goes only to the view.
   */
  loading(): { visible: boolean; title: string } {
    return { visible: this.loadingState.visible, title: this.loadingState.title };
  }

  modals(): ModalRecord[] {
    // The nested result is copied too, so callers cannot change the log through it.
    return this.modalLog.map((modal) => ({ ...modal, result: modal.result && { ...modal.result } }));
  }

  waiting(): WaitingState {
    return { ...this.waitingState };
  }

  /** Forgets shown toasts and answered modals; what is on screen stays. */
  clearRecords(): void {
    this.toastLog.length = 0;
    const stillOpen = new Set(this.open.map((modal) => modal.record));
    // Runs from the end, because removing an entry shifts those after it; going forward would skip
    // some.
    for (let i = this.modalLog.length - 1; i >= 0; i--) {
      if (!stillOpen.has(this.modalLog[i]!)) this.modalLog.splice(i, 1);
    }
  }

  private answer(id: number, confirm: boolean): void {
    const index = this.open.findIndex((modal) => modal.id === id);
    // An id that was already answered is no longer in the list, so a second answer changes
    // nothing.
    if (index < 0) return;
    const [modal] = this.open.splice(index, 1);
    const result = { confirm, cancel: !confirm };
    modal!.record.result = result;
    this.view?.closeModal(id);
    // The caller gets its own copy, so changing it leaves the logged result alone.
    modal!.resolve({ ...result });
  }

  private setWaiting(state: WaitingState): void {
    this.waitingState = state;
    this.view?.waiting({ ...state });
  }
}
