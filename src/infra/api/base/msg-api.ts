/*
 * Fetches user and system messages and gives each row a display time. User messages also pass
 * through a step that reports the page as read in the background, so fetching them has a side
 * effect on the backend; system messages do not.
 */
import { formatLocal } from '@/framework/infra/date/local-date';
import { send, type ApiParams } from '../api-transport';
import { listOf, type Row } from '../support/records';
import { op } from '../support/op';

const C = 'MsgApi';

export interface UserMessage extends Row {
  id: unknown;
  msgUuid: unknown;
  status: unknown;
  msgTitle: string;
  msgContent: string;
  language: unknown;
  orderType: string;
  exJson: string;
  time: string;
}

/** Marks the listed page read when any row is unread; not awaited, failures only logged. */
function markRead(rows: Row[]): void {
  // The comparison is strict: only the number 0 counts as unread. The request then carries the ids
  // of all rows, read ones included.
  if (!rows.some((r) => r.status === 0)) return;
  send(C, 'readUserMsg', { msguuid: rows.map((r) => r.msgUuid) }).catch((err: unknown) => {
    console.warn('readUserMsg failed', err);
  });
}

function userMessages(data: unknown): UserMessage[] {
  const rows = listOf(data);
  // The rows keep the `status` they arrived with, so a page can still show which messages were
  // new.
  markRead(rows);
  for (const r of rows) r.time = formatLocal(r.createTime, 'MM-DD HH:mm');
  return rows as UserMessage[];
}

export class MsgApi {
  static async userMsgsLastMonth(params: ApiParams = {}): Promise<UserMessage[]> {
    return userMessages(await send(C, 'userMsgsLastMonth', params));
  }

  static async userMsgs(params: ApiParams = {}): Promise<UserMessage[]> {
    // Only these two parameters go out; anything else in `params` is dropped, unlike in
    // `userMsgsLastMonth`.
    return userMessages(await send(C, 'userMsgs', { pageNum: params.pageNo, orderType: params.orderType }));
  }

  static async systemMsgs(params: ApiParams = {}): Promise<Row[]> {
    const rows = listOf(await send(C, 'systemMsgs', { pageNum: params.pageNo }));
    for (const r of rows) r.time = formatLocal(r.sendTime, 'YYYY-MM-DD HH:mm:ss');
    return rows;
  }

  static msgCount = op<{ userMsgCount: number; [key: string]: unknown }>(C, 'msgCount');
  static readUserMsg = op(C, 'readUserMsg');
  static suggestion = op(C, 'suggestion');
  static readSysMsg = op(C, 'readSysMsg');
}
