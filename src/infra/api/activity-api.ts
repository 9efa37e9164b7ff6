/*
 * Fetches vouchers and shapes them for display. Both list calls pass their rows through one
 * helper, which writes a formatted expiry day and a use flag onto the answer rows themselves; the
 * remaining calls are plain operations without shaping.
 */
import { DateUtil } from '@/framework/infra/date/date-util';
import { send, type ApiParams } from './api-transport';
import { listOf, type Row } from './support/records';
import { op } from './support/op';

const C = 'ActivityApi';

export interface Voucher extends Row {
  voucherId: unknown;
  voucherPrice: unknown;
  time: string;
  useFlag: 0 | 1 | 2;
  checked?: boolean;
}

export interface VoucherLists {
  voucherList: Voucher[];
  voucherUsedList: Voucher[];
  voucherExpiredList: Voucher[];
}

/**
 * Changes the row in place and returns it, so all the backend's other fields stay on the voucher.
 */
function voucher(row: Row, useFlag: 0 | 1 | 2): Voucher {
  row.time = DateUtil.formatLocal(row.voucherExpressTime, 'YYYY-MM-DD');
  row.useFlag = useFlag;
  return row as Voucher;
}

export class ActivityApi {
  /** The three lists by use; an empty answer still gives the three, empty. */
  static async getVoucherList(params: ApiParams = {}): Promise<VoucherLists> {
    const data = await send<unknown>(C, 'getVoucherList', params);
    const answer = (data && typeof data === 'object' ? data : {}) as Row;
    // The three lists are built from the raw answer before they replace it, and other answer
    // fields survive.
    return Object.assign(answer, {
      voucherList: listOf(answer.voucherList).map((v) => voucher(v, 0)),
      voucherUsedList: listOf(answer.voucherUsedList).map((v) => voucher(v, 1)),
      voucherExpiredList: listOf(answer.voucherExpiredList).map((v) => voucher(v, 2)),
    });
  }

  static async getActivityByProduct(params: ApiParams = {}): Promise<Voucher[]> {
    return listOf(await send(C, 'getActivityByProduct', params)).map((v) => {
      // These rows carry the same flag, 0, as those of `voucherList`.
      const shaped = voucher(v, 0);
      shaped.checked = false;
      return shaped;
    });
  }

  static receiveVoucher = op(C, 'receiveVoucher');
  static querySnatchVoucher = op(C, 'querySnatchVoucher');
}
