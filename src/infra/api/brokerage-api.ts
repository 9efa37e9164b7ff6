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

/** An income or withdrawal row, `brokerageAmount` in yuan. */
export interface BrokerageRecord extends Row {
  brokerageAmount: unknown;
  time: string;
}

/** A commission source of the filter; its `value` goes out as `appId`. */
export interface BrokerageSource {
  name: string;
  value: unknown;
  [key: string]: unknown;
}

function record(row: Row): BrokerageRecord {
  row.brokerageAmount = fenToYuan(row.brokerageAmount);
  row.time = DateUtil.formatLocal(row.createTime, 'YYYY-MM-DD HH:mm');
  return row as BrokerageRecord;
}

export class BrokerageApi {
  static totalBrokerage = op<BrokerageTotal>(C, 'totalBrokerage');
  static brokerageApps = op<BrokerageSource[]>(C, 'brokerageApps');

  /** Income records; `pageNo` goes out as well, beside `pageNum`. */
  static async details(params: ApiParams = {}): Promise<BrokerageRecord[]> {
    const sent = { pageSize: params.pageSize, pageNum: params.pageNo, ...params };
    return listOf(await send(C, 'details', sent)).map(record);
  }

  static async cashoutDetails(params: ApiParams = {}): Promise<BrokerageRecord[]> {
    const { pageNo, ...rest } = params;
    return listOf(await send(C, 'cashoutDetails', { pageNum: pageNo, ...rest })).map(record);
  }

  static drawCash = op(C, 'drawCash');
  static sharedTotal = op(C, 'sharedTotal');
}
