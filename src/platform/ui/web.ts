import type { ToastRecord } from '../testing/definitions';
import { UiCore, type LoadingState, type ResolvedModal, type UiView, type WaitingState } from './core';
import './web.css';

const SUCCESS_ICON =
  '<svg class="sarvo-toast__icon" viewBox="0 0 36 36" aria-hidden="true"><circle cx="18" cy="18" r="16" fill="none" stroke="#fff" stroke-width="2"/><path d="M10 18.5l5.5 5.5L26 13" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/></svg>';

const ARABIC_SCRIPT = /[\u0600-\u06ff\ufb50-\ufdff\ufe70-\ufeff]/;

/**
 * Whether the whole Uyghur font is already there (a Uyghur reader fetches it before the first
 * page). Until then the kit's fixed Uyghur words, such as a new reader's loading text, are
 * drawn from the small cut: one loading text must not fetch the whole font.
 */
function uyghurFontLoaded(): boolean {
  try {
    return typeof document.fonts?.check !== 'function' || document.fonts.check('15px UKIJTor', 'ئ');
  } catch {
    return true;
  }
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) {
    node.textContent = text;
    // Uyghur texts read right to left, Chinese left to right
    node.dir = 'auto';
    if (ARABIC_SCRIPT.test(text) && !uyghurFontLoaded()) node.classList.add('sarvo-kit-words');
  }
  return node;
}

/**
 * How long a loading indicator without a mask waits to be drawn: a call answered sooner shows
 * none, for a spinner flashed for a moment reads as a flicker, not as a wait, and drawing it
 * (and starting its turn) takes the phone's frames just when the answer comes in.
 */
export const LOADING_DRAWN_AFTER_MS = 300;

/** Small overlays of our own, drawn in one layer above the app; every text is in the DOM. */
export class DomUiView implements UiView {
  private readonly layer: HTMLElement;
  private toastNode: HTMLElement | null = null;
  private loadingNode: HTMLElement | null = null;
  private loadingDue: ReturnType<typeof setTimeout> | null = null;
  private loadingWanted: LoadingState | null = null;
  private waitingNode: HTMLElement | null = null;
  private readonly modalNodes = new Map<number, HTMLElement>();

  constructor(host: HTMLElement = document.body) {
    this.layer = element('div', 'sarvo-kit-layer');
    host.appendChild(this.layer);
  }

  toast(toast: ToastRecord | null): void {
    this.toastNode?.remove();
    this.toastNode = null;
    if (!toast) return;
    const node = element('div', `sarvo-kit-box sarvo-toast sarvo-toast--${toast.icon}`);
    node.setAttribute('role', 'alert');
    if (toast.icon === 'success') node.insertAdjacentHTML('afterbegin', SUCCESS_ICON);
    node.appendChild(element('div', 'sarvo-toast__text', toast.title));
    this.toastNode = node;
    this.layer.appendChild(node);
  }

  loading(state: LoadingState): void {
    if (!state.visible) {
      this.forgetDueLoading();
      this.loadingNode?.remove();
      this.loadingNode = null;
      return;
    }
    // a mask holds the screen from the moment it is asked for; one already drawn changes at once
    if (state.mask || this.loadingNode) {
      this.drawLoading(state);
      return;
    }
    this.loadingWanted = state;
    // drawn with what the latest show says; a hide before then cancels it
    this.loadingDue ??= setTimeout(() => this.drawLoading(this.loadingWanted ?? state), LOADING_DRAWN_AFTER_MS);
  }

  private forgetDueLoading(): void {
    if (this.loadingDue !== null) clearTimeout(this.loadingDue);
    this.loadingDue = null;
    this.loadingWanted = null;
  }

  private drawLoading(state: LoadingState): void {
    this.forgetDueLoading();
    if (!this.loadingNode) {
      this.loadingNode = element('div', 'sarvo-loading');
      this.layer.appendChild(this.loadingNode);
    }
    const node = this.loadingNode;
    // without a mask the pages stay usable under the indicator
    node.className = state.mask ? 'sarvo-loading sarvo-kit-mask' : 'sarvo-loading';
    node.replaceChildren(this.spinnerBox('sarvo-loading__box', state.title));
  }

  openModal(id: number, modal: ResolvedModal, answer: (confirm: boolean) => void): void {
    const mask = element('div', 'sarvo-kit-mask sarvo-kit-mask--dim sarvo-modal-mask');
    const box = element('div', 'sarvo-modal');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    if (modal.title) box.appendChild(element('div', 'sarvo-modal__title', modal.title));
    box.appendChild(element('div', 'sarvo-modal__content', modal.content));
    const buttons = element('div', 'sarvo-modal__buttons');
    if (modal.showCancel) {
      const cancel = element('button', 'sarvo-modal__button sarvo-modal__button--cancel', modal.cancelText);
      cancel.addEventListener('click', () => answer(false));
      buttons.appendChild(cancel);
    }
    const confirm = element('button', 'sarvo-modal__button sarvo-modal__button--confirm', modal.confirmText);
    confirm.addEventListener('click', () => answer(true));
    buttons.appendChild(confirm);
    box.appendChild(buttons);
    mask.appendChild(box);
    this.modalNodes.set(id, mask);
    this.layer.appendChild(mask);
  }

  closeModal(id: number): void {
    this.modalNodes.get(id)?.remove();
    this.modalNodes.delete(id);
  }

  waiting(state: WaitingState): void {
    if (!state.visible) {
      this.waitingNode?.remove();
      this.waitingNode = null;
      return;
    }
    if (!this.waitingNode) {
      // the native waiting dialog holds the screen until it closes
      this.waitingNode = element('div', 'sarvo-kit-mask sarvo-waiting');
      this.layer.appendChild(this.waitingNode);
    }
    this.waitingNode.replaceChildren(this.spinnerBox('sarvo-waiting__box', state.title));
  }

  private spinnerBox(className: string, title: string): HTMLElement {
    const box = element('div', `sarvo-kit-box ${className}`);
    box.appendChild(element('span', 'sarvo-spinner'));
    box.appendChild(element('div', `${className.split('__')[0]}__text`, title));
    return box;
  }
}

export function createWebUi(host?: HTMLElement): UiCore {
  return new UiCore(new DomUiView(host));
}
