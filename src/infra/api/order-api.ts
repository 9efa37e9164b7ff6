import { formatLocal } from '@/framework/infra/date/local-date';
import { send, type ApiParams } from './api-transport';
import { isUyghur } from './support/context';
import { fenToYuan } from './support/money';
import { jsonRecord, listOf, text, type Row } from './support/records';

export interface OrderListItem extends Row {
  orderNo: string;
  orderType: string;
  itemStatus: string;
  orderAmount: unknown;
  time: string;
  address?: string;
  skuName?: unknown;
  skuNameU?: unknown;
}

/**
 * One order row. A `title` or `subTitle` that is not the expected JSON text leaves the row
 * with its raw texts rather than failing the whole list.
 */
export function shapeOrderRow(row: Row, uyghur = isUyghur()): OrderListItem {
  row.time = formatLocal(row.createTime, 'YYYY-MM-DD HH:mm:ss');
  row.orderAmount = fenToYuan(row.orderAmount);
  const type = row.orderType;
  if (type === '05' || type === '06') {
    const title = jsonRecord(row.title);
    if (title) {
      row.address = uyghur
        ? `${text(title.from_city_u)} ← ${text(title.to_city_u)}`
        : `${text(title.from_city)} → ${text(title.to_city)}`;
    }
    const sub = jsonRecord(row.subTitle);
    if (sub) {
      row.subTitle = type === '05'
        ? `${text(sub.from_date_time)} ${text(title?.flight_no)}`
        : `${text(sub.from_date)} ${text(sub.from_time)} ${text(title?.train_no)}`;
    }
  } else if (type === '02' && row.subTitle) {
    const sub = jsonRecord(row.subTitle);
    if (sub) {
      row.subTitle = sub.recharge_number;
      row.skuName = sub.sku_name;
      row.skuNameU = sub.sku_name_u;
    }
  }
  return row as OrderListItem;
}

export class OrderApi {
  /** The page number travels as `startIndex` and the page size as `orderLimit`, both texts. */
  static async queryOrderList(params: ApiParams = {}): Promise<OrderListItem[]> {
    const sent = { startIndex: String(params.pageNo), orderLimit: String(params.pageSize), ...params };
    const data = await send('OrderApi', 'queryOrderList', sent);
    const uyghur = isUyghur();
    return listOf(data).map((row) => shapeOrderRow(row, uyghur));
  }
}
