import { DateUtil } from '@/framework/infra/date/date-util';
import { send, type ApiParams } from './api-transport';
import { fenToYuan } from './support/money';
import { listOf, type Row } from './support/records';
import { op } from './support/op';

const C = 'BrokerageApi';

/** Commission totals in yuan, as they arrive. */
export interface BrokerageTotal {
  canCashOut: number;
  total: number;
  hadCashOut: number;
  [key: string]: unknown;
}

function record(row: Row): Row {
  row.brokerageAmount = fenToYuan(row.brokerageAmount);
  row.time = DateUtil.formatLocal(row.createTime, 'YYYY-MM-DD HH:mm');
  return row;
}

export class BrokerageApi {
  static totalBrokerage = op<BrokerageTotal>(C, 'totalBrokerage');
  static brokerageApps = op<{ name: string; value: unknown }[]>(C, 'brokerageApps');

  /** Income records; `pageNo` goes out as well, beside `pageNum`. */
  static async details(params: ApiParams = {}): Promise<Row[]> {
    const sent = { pageSize: params.pageSize, pageNum: params.pageNo, ...params };
    return listOf(await send(C, 'details', sent)).map(record);
  }

  static async cashoutDetails(params: ApiParams = {}): Promise<Row[]> {
    const { pageNo, ...rest } = params;
    return listOf(await send(C, 'cashoutDetails', { pageNum: pageNo, ...rest })).map(record);
  }

  static drawCash = op(C, 'drawCash');
  static sharedTotal = op(C, 'sharedTotal');
}
