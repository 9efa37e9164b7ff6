import { defineComponent } from 'vue';
import { ActivityApi, BrokerageApi, PaymentApi, ScoreApi } from '@/infra/api';
import type { PayWay } from '@/infra/api/payment-api';
import { platform } from '@/platform';
import { WECHAT_SHARE_SERVICE } from '@/platform/share/definitions';
import { languageIndex } from '@/store/language';
import {
  applyCoupon,
  canPayByCommission,
  discountAmountOf,
  finalAmountOf,
  greyCoupons,
  preselectPayType,
  tickCoupon,
  toggleNotUse,
  wechatEntry,
  yuanText,
  type CouponRow,
  type PayType,
} from './pay-rules';

// A failed Alipay payment shows the order list after this long.
const ALIPAY_FAIL_DELAY_MS = 800;

/**
 * The state both checkouts keep for the options card: pay ways, vouchers, points and commission,
 * and the amounts they make. A page overrides `price` with its own price before discounts and
 * keeps how the order is made and paid.
 */
export const CheckoutMixin = defineComponent({
  data() {
    return {
      detail: { couponDiscount: 0, pointDiscount: 0 },
      commissionAmount: 0,
      payType: 1 as PayType,
      payWayArr: [] as string[],
      couponList: [] as CouponRow[],
      couponShow: false,
      isNotUseCoupon: false,
      voucherId: '',
      pointChecked: false,
      scoreNumber: 0,
      // A second tap while an order is made or paid does nothing.
      paying: false,
    };
  },
  computed: {
    price(): number {
      return 0;
    },
    discounts() {
      return { price: this.price, couponDiscount: this.detail.couponDiscount, pointDiscount: this.detail.pointDiscount, pointChecked: this.pointChecked };
    },
    finalAmount(): number {
      return finalAmountOf(this.discounts);
    },
    discountAmount(): number {
      return discountAmountOf(this.discounts);
    },
    canCommission(): boolean {
      return canPayByCommission(this.commissionAmount, this.finalAmount);
    },
    useIntegral(): '0' | '1' {
      return this.pointChecked ? '1' : '0';
    },
    /** What CheckoutOptions shows, bound in one go. */
    optionsProps() {
      return {
        detail: this.detail,
        couponList: this.couponList,
        couponShow: this.couponShow,
        isNotUseCoupon: this.isNotUseCoupon,
        scoreNumber: this.scoreNumber,
        pointChecked: this.pointChecked,
        finalAmount: this.finalAmount,
        payWayArr: this.payWayArr,
        payType: this.payType,
        canCommission: this.canCommission,
        commissionAmount: this.commissionAmount,
      };
    },
    /** CheckoutOptions' events, bound in one go. */
    optionsEvents(): Record<string, (arg: number) => void> {
      return {
        openCoupons: () => { this.couponShow = true; },
        closeCoupons: () => { this.couponShow = false; },
        togglePoints: () => { this.pointChecked = !this.pointChecked; },
        choose: (payType: number) => { this.payType = payType as PayType; },
        coupon: (index: number) => this.couponChange(index),
        notUse: () => this.handleIsNotUseCouponInput(),
        submitCoupon: () => this.handleCouponSubmit(),
      };
    },
  },
  methods: {
    yuanText,
    async loadPayWay(biz: string, withIndicator = false): Promise<void> {
      if (withIndicator) platform.ui.showLoading({ title: '' });
      try {
        const ways = (await PaymentApi.payWay({ biz })) ?? [];
        this.payWayArr = ways.map((w) => String(w.channel));
        this.payType = preselectPayType(this.payWayArr, this.payType, this.canCommission);
      } catch {
        // Toasted; no way rows, WeChat stays chosen.
      } finally {
        if (withIndicator) platform.ui.hideLoading();
      }
    },
    async loadCouponList(categoryCode: string): Promise<void> {
      try {
        this.couponList = greyCoupons((await ActivityApi.getActivityByProduct({ categoryCode })) as CouponRow[], this.price);
      } catch {
        // Toasted; no vouchers.
      }
    },
    async loadScore(params: Record<string, unknown>): Promise<void> {
      try {
        const answer = await ScoreApi.redScore(params);
        if (answer && typeof answer === 'object' && 'payAmount' in answer) {
          this.scoreNumber = Number(answer.reduceScore) || 0;
          this.detail.pointDiscount = (Number(answer.payAmount) || 0) / 100;
        } else {
          this.pointChecked = false;
        }
      } catch {
        // Toasted; no points offer.
      }
    },
    async loadTotalBrokerage(): Promise<void> {
      try {
        this.commissionAmount = Number((await BrokerageApi.totalBrokerage({})).canCashOut) || 0;
      } catch {
        // Toasted; the balance stays 0.
      }
    },
    marks() {
      return { list: this.couponList, notUse: this.isNotUseCoupon };
    },
    setMarks(marks: { list: CouponRow[]; notUse: boolean }): void {
      this.couponList = marks.list;
      this.isNotUseCoupon = marks.notUse;
    },
    couponChange(index: number): void {
      this.setMarks(tickCoupon(this.marks(), index));
    },
    handleCouponInput(index: number): void {
      this.couponChange(index);
    },
    handleIsNotUseCouponInput(): void {
      this.setMarks(toggleNotUse(this.marks()));
    },
    handleCouponSubmit(): void {
      // The voucher sent and the discount shown change together, only here.
      const applied = applyCoupon(this.marks(), { voucherId: this.voucherId, couponDiscount: this.detail.couponDiscount });
      this.voucherId = applied.voucherId;
      this.detail.couponDiscount = applied.couponDiscount;
      this.couponShow = false;
    },
    toOrderList(): Promise<void> {
      return this.$redirectTo('orderList');
    },
    later(ms: number): Promise<void> {
      return new Promise((resolve) => setTimeout(resolve, ms));
    },
    /** The pay button: one payment at a time, and only with a way chosen. */
    async payOnce(pay: () => Promise<void>): Promise<void> {
      if (this.paying) return;
      if (this.payType === 0) {
        this.$toast(this.$t('请选择支付方式!'));
        return;
      }
      this.paying = true;
      try {
        await pay();
      } finally {
        this.paying = false;
      }
    },
    async payByAlipay(orderId: string, toResult: () => Promise<void>): Promise<void> {
      let orderStr: string;
      try {
        ({ orderStr } = await PaymentApi.unifiedPayment4Order({
          orderId,
          paymentChannel: 'alipay',
          paymentType: 'alipay',
          useIntegral: this.useIntegral,
          voucherId: this.voucherId,
        }));
      } catch {
        return; // toasted; the user may try again
      }
      try {
        await platform.payment.requestAlipay(orderStr);
      } catch {
        await this.later(ALIPAY_FAIL_DELAY_MS);
        await this.toOrderList();
        return;
      }
      await toResult();
    },
    /** The WeChat mini-program entry to pay with, or null (toasted) where WeChat cannot pay here. */
    async wechatPayEntry(biz: string): Promise<PayWay | null> {
      let entry: PayWay | null;
      try {
        entry = wechatEntry((await PaymentApi.payWay({ biz })) ?? []);
      } catch {
        return null;
      }
      let providers: string[];
      try {
        providers = await platform.share.getProviders();
      } catch {
        return null;
      }
      if (!providers.includes(WECHAT_SHARE_SERVICE)) {
        this.$toast('当前环境不支持微信操作!');
        return null;
      }
      // Without a mini-program entry there is nothing to launch.
      if (!entry) {
        this.$toast(this.$t('请选择支付方式!'));
        return null;
      }
      return entry;
    },
    /** Opens the mini-program with the pay info; "1" back means paid, anything else shows the order list. */
    async payInMiniProgram(entry: PayWay, biz: string, info: unknown, toResult: () => Promise<void>): Promise<void> {
      let answer: string;
      try {
        answer = (await platform.payment.openMiniProgram({
          id: String(entry.xcxOriginId ?? ''),
          type: Number(entry.xcxType ?? 0),
          path: `${entry.xcxPayPath ?? ''}?type=${biz}&infon=${JSON.stringify(info)}&langIndex=${languageIndex()}`,
        })).extMsg;
      } catch {
        answer = '';
      }
      if (answer === '1') await toResult();
      else await this.toOrderList();
    },
  },
});
