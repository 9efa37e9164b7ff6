import { defineComponent } from 'vue';
import { Router } from '@/framework/infra/route/router';
import type { PageAddress } from '@/page-table';
import { MoneyUtil } from '@/framework/infra/util/money-util';
import { RechargeApi } from '@/infra/api';
import type { Row } from '@/infra/api/support/records';
import { platform } from '@/platform';
import type { BackSource } from '@/platform/pages/definitions';

export const ORDER_LIST_PATH = '/feature/mine/app/order-list' satisfies PageAddress;

/** Pages an order detail steps back to; over any other page its back opens the order list. */
export const STEP_BACK_ROUTES: readonly string[] = ['feature/mine/app/order-list', 'pages/msg/msg', 'pages/msg/history_msg', 'pages/home/home'];

/** What the bill and fine details read of `queryRechargeOrder`, amounts in yuan. */
export interface RechargeOrderDetail {
  orderNo?: string;
  orderType?: string;
  orderStatus?: string;
  orderAmount?: number;
  paymentAmount?: number;
  integral?: unknown;
  payment?: { paymentChannel?: unknown; voucherAmount?: unknown; intergralAmount?: unknown };
  refundOrder?: { refundAmount?: unknown };
  rechargeOrder?: Row & { rechargeStatus?: string };
}

/**
 * Whether a back request from the top order detail goes ahead: only over the order list, the
 * Messages tab, the message history or home. Otherwise (a payment result, a top-up page, or no
 * page at all below) the order list opens on top instead.
 */
export function orderDetailBackGoesAhead(): boolean {
  const pages = platform.pages.getCurrentPages();
  const below = pages[pages.length - 2];
  if (below && STEP_BACK_ROUTES.includes(below.route)) return true;
  void Router.navigateTo(ORDER_LIST_PATH);
  return false;
}

/** "￥" and the amount as it arrived; nothing for a missing one. */
export function yuanText(amount: unknown): string {
  return amount === undefined || amount === null || amount === '' ? '' : `￥${amount}`;
}

/** A value that counts as present: not missing, not empty and not zero. */
export function nonZero(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0;
}

/** Fine plus handling fee, added in fen; null unless both are non-zero. */
export function fineSum(violationsAmount: unknown, commissionFee: unknown): number | null {
  if (!nonZero(violationsAmount) || !nonZero(commissionFee)) return null;
  return MoneyUtil.sum([Number(violationsAmount), Number(commissionFee)]);
}

/**
 * The loading, back hook and points link both order details share: the order is loaded once
 * from the query's `orderId` into `detailData`.
 */
export const OrderDetailMixin = defineComponent({
  data() {
    return {
      orderId: '',
      detailData: {} as RechargeOrderDetail,
      loaded: false,
    };
  },
  computed: {
    recharge(): (Row & { rechargeStatus?: string }) | null {
      const r = this.detailData.rechargeOrder;
      return r && typeof r === 'object' ? r : null;
    },
    hasIntegral(): boolean {
      return nonZero(this.detailData.integral);
    },
  },
  onLoad(query: Record<string, string | undefined>) {
    this.orderId = query?.orderId ?? '';
    void this.loadDetail();
  },
  onBackPress(_event: { from: BackSource }) {
    return !orderDetailBackGoesAhead();
  },
  methods: {
    async loadDetail(): Promise<void> {
      try {
        this.detailData = (await RechargeApi.queryRechargeOrder({ orderId: this.orderId })) as RechargeOrderDetail;
      } catch {
        // Toasted by the HTTP client; the page stays empty.
      } finally {
        this.loaded = true;
      }
    },
    checkintegraldet(): void {
      void this.$navTo('score');
    },
    handleBack(): void {
      // With no page below the hook opens the order list; otherwise the step back asks it again.
      if (platform.pages.getCurrentPages().length <= 1) {
        void Router.navigateTo(ORDER_LIST_PATH);
        return;
      }
      void Router.back();
    },
  },
});
