/**
 * Exchanges plain text with the clipboard, each way through a promise.
 */
export interface ClipboardPlugin {
  setClipboardData(text: string): Promise<void>;
  getClipboardData(): Promise<string>;
}
