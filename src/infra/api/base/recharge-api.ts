/*
 * Covers top-up, fine and utility payment calls. The order queries convert amounts from fen to
 * yuan and format times directly on the answer, so the conversion must run just once per answer.
 * The water city query turns flat rows into provinces with their cities, both sorted by `orderBy`;
 * the other calls are plain operations.
 */
import { DateUtil } from '@/framework/infra/date/date-util';
import { send, type ApiParams } from '../api-transport';
import { fenToYuan, toNumber } from '../support/money';
import { listOf, recordOf, type Row } from '../support/records';
import { op } from '../support/op';

const C = 'RechargeApi';

export interface WaterCity {
  name: unknown;
  nameU: unknown;
  orderBy: unknown;
}

export interface WaterProvince extends WaterCity {
  cityArr: WaterCity[];
}

/**
 * True for an amount worth converting. Missing, empty and zero amounts give false and so stay on
 * the record exactly as they came.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && toNumber(v) !== 0;

/**
 * Sorts the given array itself and returns it. A value that yields no number counts as 0 and so
 * comes before positive ones.
 */
function byOrder<T extends { orderBy: unknown }>(list: T[]): T[] {
  // Array.prototype.sort is stable, so equal orderBy keeps answer order.
  return list.sort((a, b) => (toNumber(a.orderBy) ?? 0) - (toNumber(b.orderBy) ?? 0));
}

export class RechargeApi {
  static createRechargeOrder = op<{ orderNo: string }>(C, 'createRechargeOrder');
  static makeTiOrder = op<{ orderNo: string }>(C, 'makeTiOrder');

  static async queryRechargeOrder(params: ApiParams = {}): Promise<Row> {
    const order = recordOf(await send(C, 'queryRechargeOrder', params), 'queryRechargeOrder', 'order');
    order.paymentAmount = fenToYuan(order.paymentAmount);
    order.orderAmount = fenToYuan(order.orderAmount);
    // A nested record of `order`, so the changes below show up in the returned order. It may be
    // absent, for which the block is skipped.
    const recharge = order.rechargeOrder as Row | undefined;
    if (recharge && typeof recharge === 'object') {
      for (const key of ['faceAmount', 'violationsAmount', 'lateFee', 'commissionFee']) {
        if (present(recharge[key])) recharge[key] = fenToYuan(recharge[key]);
      }
      for (const key of ['createTime', 'updateTime']) {
        // Empty times are left as they are and never reach the formatter.
        if (recharge[key] !== undefined && recharge[key] !== null && recharge[key] !== '') {
          recharge[key] = DateUtil.formatLocal(recharge[key], 'YYYY-MM-DD HH:mm:ss');
        }
      }
    }
    const refund = order.refundOrder as Row | undefined;
    if (refund && typeof refund === 'object' && present(refund.refundAmount)) {
      refund.refundAmount = fenToYuan(refund.refundAmount);
    }
    return order;
  }

  /** All three amounts arrive in fen. */
  static async queryTiOrder(params: ApiParams = {}): Promise<Row> {
    const fine = recordOf(await send(C, 'queryTiOrder', params), 'queryTiOrder', 'fine');
    fine.tiAmount = fenToYuan(fine.tiAmount);
    fine.tiLateFees = fenToYuan(fine.tiLateFees);
    fine.tiServiceAmount = fenToYuan(fine.tiServiceAmount);
    return fine;
  }

  static getISPByNumber = op<{ isp: string; area: string }>(C, 'getISPByNumber');
  static queryAccountBalance = op(C, 'queryAccountBalance');
  static channelConfig = op(C, 'channelConfig');
  static getTips = op(C, 'getTips');
  static rechageRates = op(C, 'rechageRates');

  /**
   * Rows are grouped by `province`. With rows A/2, B/1, A/1 (province/orderBy), A takes 2 from its
   * first row and B takes 1, so the result is B, A, and the two cities of A come out in the order
   * 1, 2.
   */
  static async getWaterCity(params: ApiParams = {}): Promise<WaterProvince[]> {
    const provinces = new Map<unknown, WaterProvince>();
    for (const row of listOf(await send(C, 'getWaterCity', params))) {
      let p = provinces.get(row.province);
      if (!p) {
        // The first row seen for a province settles its second name and its sort position; later
        // rows only add cities.
        p = { name: row.province, nameU: row.provinceU, orderBy: row.orderBy, cityArr: [] };
        provinces.set(row.province, p);
      }
      p.cityArr.push({ name: row.cityName, nameU: row.cityNameU, orderBy: row.orderBy });
    }
    const list = byOrder([...provinces.values()]);
    // The return value can be ignored because `byOrder` sorts in place.
    for (const p of list) byOrder(p.cityArr);
    return list;
  }

  static waterLocationCheck = op(C, 'waterLocationCheck');
  static queryOrderList = op(C, 'queryOrderList');
  static prePayment4Order = op(C, 'prePayment4Order');
  static queryPhoneBalance = op(C, 'queryPhoneBalance');
  static queryPowerBalance = op(C, 'queryPowerBalance');
  static queryTelephoneBalance = op(C, 'queryTelephoneBalance');
}
