/*
 * Reads the points history and offers the balance and sign-in calls. The history call renames the
 * paging parameters on the way out, then formats the time and picks the reason's language on the
 * way back.
 */
import { formatLocal } from '@/framework/infra/date/local-date';
import { send, type ApiParams } from '../api-transport';
import { isUyghur } from '../support/context';
import { listOf, type Row } from '../support/records';
import { op } from '../support/op';

const C = 'IntegralApi';

/** A points row; `integralItemCodeStr` is the reason in the stored language. */
export interface ScoreRecord extends Row {
  integralItemType: string;
  integralItemCodeStr: unknown;
  time: string;
}

export class IntegralApi {
  /** Points history; the page number travels as `startIndex`, a text. */
  static async getScoreList(params: ApiParams = {}): Promise<ScoreRecord[]> {
    // Callers must give both page values, since `String` turns a missing one into the text
    // "undefined". `rest` is spread last, so a `startIndex` passed directly wins.
    const { pageNo, pageSize, ...rest } = params;
    const sent = { startIndex: String(pageNo), pageCount: String(pageSize), ...rest };
    const data = (await send<{ list?: unknown } | null>(C, 'getScoreList', sent)) ?? {};
    const uyghur = isUyghur();
    return listOf(data.list).map((row) => {
      row.time = formatLocal(row.createTime, 'YYYY-MM-DD HH:mm');
      // Otherwise the reason stays as it arrived.
      if (uyghur) row.integralItemCodeStr = row.integralItemCodeStrU;
      return row as ScoreRecord;
    });
  }

  static getScoreAvailable = op<number>(C, 'getScoreAvailable');
  static signIn = op<{ integralC: string; integralU: string } | null>(C, 'signIn');
}
