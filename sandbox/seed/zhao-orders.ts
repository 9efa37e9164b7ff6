import { SEED_USERS } from '../db/users';

// Kept free of app imports: the browser tests read the order numbers from here.

export interface OrderSeed {
  type: string;
  status: string;
  fen: number;
  daysAgo: number;
  route?: [number, number];
  number?: string;
  subTitle?: string;
  title?: string;
}

/** What a bill or fine order paid for, beside its order row; amounts in fen. */
export interface BillDetail {
  rechargeNumber?: string;
  faceAmount?: number;
  skuName?: string;
  skuNameU?: string;
  city?: string;
  phoneNumber?: string;
  violationsAmount?: number;
  lateFee?: number;
  commissionFee?: number;
  /** Unset: paid by WeChat unless unpaid; null: paid, but no payment record. */
  channel?: string | null;
  refundFen?: number;
}

export const DATA_PLAN = { skuName: '全国通用流量1GB', skuNameU: 'مەملىكەت بويىچە ئورتاق ئېقىم 1GB' };

export interface ZhaoOrder extends OrderSeed {
  key: string;
  detail: BillDetail;
  /** Points the order earned. */
  integral?: number;
  voucherFen?: number;
  /** Points spent on the order; each is worth one fen. */
  points?: number;
}

/** Zhao's bill and fine orders: one per state the detail pages tell apart. */
export const ZHAO_ORDERS: ZhaoOrder[] = [
  { key: 'WATER_DONE', type: '10', status: 'RECHAREGED', fen: 6500, daysAgo: 0, subTitle: '300457781', integral: 6,
    detail: { rechargeNumber: '300457781', faceAmount: 6500, city: '乌鲁木齐', phoneNumber: '13900001231' } },
  { key: 'ELECTRIC_DISCOUNTED', type: '04', status: 'RECHARGE_SUCCESS', fen: 20000, daysAgo: 1, subTitle: '6201009384', voucherFen: 300, points: 150,
    detail: { rechargeNumber: '6201009384', faceAmount: 20000, channel: 'alipay' } },
  { key: 'DATA_BY_COMMISSION', type: '02', status: 'RECHARGE_SUCCESS', fen: 1250, daysAgo: 2, title: '流量充值',
    detail: { rechargeNumber: '13900001231', faceAmount: 1250, ...DATA_PLAN, channel: 'brokerage' } },
  { key: 'DATA_FAILED', type: '02', status: 'RECHARGE_FAIL', fen: 2000, daysAgo: 3, title: '流量充值',
    detail: { rechargeNumber: '13900001231', faceAmount: 2000, ...DATA_PLAN } },
  { key: 'PHONE_UNPAID', type: '01', status: 'NO_RECHARGE', fen: 5000, daysAgo: 4, subTitle: '13900001231',
    detail: { rechargeNumber: '13900001231', faceAmount: 5000 } },
  { key: 'WATER_REFUNDED', type: '10', status: 'REFUNDED', fen: 8000, daysAgo: 5, subTitle: '300457781',
    detail: { rechargeNumber: '300457781', faceAmount: 8000, city: '乌鲁木齐', phoneNumber: '13900001231', refundFen: 8000 } },
  { key: 'FIXED_BY_FRIEND', type: '03', status: 'RECHAREGED', fen: 3000, daysAgo: 6, subTitle: '0991-4567890',
    detail: { rechargeNumber: '0991-4567890', faceAmount: 3000, channel: 'paidByFriend' } },
  { key: 'FLASH_SALE', type: '09', status: 'RECHARGE_SUCCESS', fen: 990, daysAgo: 7, title: '限时抢购',
    detail: { rechargeNumber: '13900001231', faceAmount: 990 } },
  { key: 'PHONE_OTHER_CHANNEL', type: '01', status: 'RECHAREGED', fen: 10000, daysAgo: 8, subTitle: '13900001231',
    detail: { rechargeNumber: '13900001231', faceAmount: 10000, channel: 'unionpay' } },
  { key: 'FINE_UNPAID', type: '07', status: 'needPay', fen: 20530, daysAgo: 9, title: '违章缴费', subTitle: '新A·7K392',
    detail: { violationsAmount: 20010, lateFee: 0, commissionFee: 520 } },
  { key: 'FINE_PROCESSING', type: '07', status: 'paiedAndSubmited', fen: 10500, daysAgo: 10, title: '违章缴费', subTitle: '新A·7K392',
    detail: { violationsAmount: 10000, lateFee: 0, commissionFee: 500 } },
  { key: 'FINE_DONE', type: '07', status: 'success', fen: 20000, daysAgo: 11, title: '违章缴费', subTitle: '新A·7K392', integral: 20,
    detail: { violationsAmount: 20000, lateFee: 0, commissionFee: 0 } },
  { key: 'FINE_REFUNDED', type: '07', status: 'refundSuccess', fen: 15000, daysAgo: 12, title: '违章缴费', subTitle: '新A·7K392',
    detail: { violationsAmount: 14000, lateFee: 500, commissionFee: 500, refundFen: 15000 } },
  { key: 'FINE_NO_RECORD', type: '07', status: 'paySuccess', fen: 5500, daysAgo: 13, title: '违章缴费', subTitle: '新A·7K392',
    detail: { violationsAmount: 5000, lateFee: 0, commissionFee: 500, channel: null } },
];

export function zhaoOrderNo(key: string): string {
  const index = ZHAO_ORDERS.findIndex((o) => o.key === key);
  if (index < 0) throw new Error(`no seeded order ${key}`);
  return `SV${SEED_USERS.zhao.id}${ZHAO_ORDERS[index].type}${String(index).padStart(4, '0')}`;
}

