import { platform } from '@/platform';
import type { ModalOptions } from '@/platform/ui/definitions';

/** Short calls for the kit's own confirm dialog, toast and loading indicator. Texts arrive translated. */
export class DialogUtil {
  /**
   * The kit's modal with a title and a content; options given in place of the content are
   * applied after the title, so they may replace it.
   */
  static showConfirm(
    content: string | ModalOptions,
    onConfirm: () => void,
    onCancel?: () => void,
    title = '提示',
  ): Promise<void> {
    const options: ModalOptions = typeof content === 'string' ? { title, content } : { title, ...content };
    return platform.ui.showModal(options).then(
      (result) => {
        if (result.confirm) onConfirm();
        else if (result.cancel) onCancel?.();
      },
      (error: unknown) => console.warn('[dialog] modal failed', error),
    );
  }

  /** A toast without icon for the kit's default time. */
  static toast(text: string): void {
    platform.ui.showToast({ title: text, icon: 'none' });
  }

  static showLoading(text?: string): void {
    platform.ui.showLoading({ title: text || '加载中' });
  }

  static hideLoading(): void {
    platform.ui.hideLoading();
  }
}
