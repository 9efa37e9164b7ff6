import { PAGE, positiveInt, textParam } from '../params';
import { defineArea } from '../registry';
import { seedOrders } from '../../seed/seed-data';

export const ordersArea = defineArea({
  name: 'orders',
  schema: `
CREATE TABLE IF NOT EXISTS sv_orders (
  orderNo TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  orderType TEXT NOT NULL,
  itemStatus TEXT NOT NULL,
  orderAmount INTEGER NOT NULL,
  title TEXT NOT NULL,
  subTitle TEXT NOT NULL,
  integral INTEGER NOT NULL DEFAULT 0,
  createTime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sv_orders_user ON sv_orders (userId, createTime);
`,
  seed: seedOrders,
  operations: [
    {
      // startIndex carries the page number, not an offset; amounts go out in fen.
      path: '/order/queryOrderList.api',
      params: { startIndex: PAGE, orderLimit: PAGE, orderType: 'text' },
      handler: (ctx) => {
        const pageNo = positiveInt(ctx.params.startIndex, 1);
        const size = Math.min(positiveInt(ctx.params.orderLimit, 10), 50);
        const type = textParam(ctx.params.orderType);
        return ctx.db
          .prepare(
            `SELECT orderNo, orderType, itemStatus, orderAmount, title, subTitle, integral, createTime FROM sv_orders
             WHERE userId = ? AND (? = '' OR orderType = ?) ORDER BY createTime DESC LIMIT ? OFFSET ?`,
          )
          .all(ctx.userId, type, type, size, (pageNo - 1) * size);
      },
    },
  ],
});
