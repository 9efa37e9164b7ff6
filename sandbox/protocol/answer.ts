import type { CodeEntry } from './codes';

/** The backend's answer record. `code` is a text except for the session answer, the number 401. */
export interface Answer {
  code: string | number;
  data?: unknown;
  message: string;
  messageU: string;
  success?: boolean;
  [key: string]: unknown;
}

export function success(data: unknown): Answer {
  return { code: '0', data: data === undefined ? null : data, message: '', messageU: '' };
}

export function failure(entry: CodeEntry, data: unknown = null): Answer {
  return { code: entry.code, data, message: entry.message, messageU: entry.messageU };
}

/** The session answer the app recognises: code is the number 401, not the text. */
export function number401(entry: Pick<CodeEntry, 'message' | 'messageU'>): Answer {
  return { code: 401, message: entry.message, messageU: entry.messageU };
}
