export interface ToastOptions {
  title: string;
  /** "none" shows only the text; "success" adds the success icon. "none" by default. */
  icon?: 'none' | 'success';
  /** Milliseconds; 1500 by default (the kit's own default). */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** true by default. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** The native waiting dialog: a spinner with a title that can change while it shows. */
export interface WaitingHandle {
  setTitle(title: string): void;
  close(): void;
}

/** Feedback drawn by the kit above every page. */
export interface UiPlugin {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  /** One shared indicator: a second show only changes its text. */
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showWaiting(title: string): WaitingHandle;
}

export const DEFAULT_TOAST_MS = 1500;
