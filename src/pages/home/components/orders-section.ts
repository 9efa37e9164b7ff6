import { defineComponent } from 'vue';
import { mapActions } from 'pinia';
import { getAuthToken } from '@/framework/infra/auth/auth';
import { openOrderDetail } from '@/framework/infra/launch/order-detail';
import { Router, WEB_PAGE_VIEWER } from '@/framework/infra/route/router';
import { ValueStore } from '@/framework/infra/util/value-store';
import { IntegralApi } from '@/infra/api/base/integral-api';
import { MsgApi } from '@/infra/api/base/msg-api';
import { OrderApi } from '@/infra/api/order-api';
import type { OrderListItem } from '@/infra/api/order-api';
import { SystemApi } from '@/infra/api/system-api';
import { platform } from '@/platform';
import { useAppStore } from '@/store';
import type { OrderCard } from '../order-card';
import { storedText } from '../stored-text';
import { CHAT_COUNT_KEY, FIRST_LOGIN_KEY, POINTS_BANNER_MS, pointsPresentation, pointsText, type SignInAnswer } from '../points';

// The order cards, with their status tables, only for a reader with orders: fetched as the
// orders are asked for, so they are in by the time the answer is.
export const loadHomeOrders = () => import('./HomeOrders.vue');
// Likewise the points dialog, fetched as the sign-in is asked for: most starts draw neither.
export const loadHomePoints = () => import('./HomePoints.vue');

/** The home's order cards, the message dot and the sign-in points. */
export const ordersSection = defineComponent({
  data() {
    return {
      orderList: [] as OrderListItem[],
      signShow: false,
      signtit: '',
      signShowtoast: false,
      signShowtoasttit: '',
      // the last points answer: its text follows a switch of language while it is shown
      signAnswer: null as SignInAnswer | null,
      signToastTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    };
  },
  watch: {
    isR2L(rightToLeft: boolean) {
      if (!this.signAnswer) return;
      const text = pointsText(this.signAnswer, rightToLeft);
      if (this.signtit) this.signtit = text;
      if (this.signShowtoasttit) this.signShowtoasttit = text;
    },
  },
  methods: {
    ...mapActions(useAppStore, ['setDot']),

    async loadOrderList(): Promise<void> {
      void loadHomeOrders().catch(() => undefined);
      try {
        this.orderList = await OrderApi.queryOrderList({ pageNo: 1, pageSize: 3 });
      } catch {
        // Earlier cards stay on screen.
      } finally {
        // The indicator also ends after a failure, so it never hangs.
        platform.pages.stopPullDownRefresh();
      }
    },

    async loadMsgCount(): Promise<void> {
      let answer: Awaited<ReturnType<typeof MsgApi.msgCount>>;
      try {
        answer = await MsgApi.msgCount({});
      } catch {
        return;
      }
      const hasDot = Number(answer?.userMsgCount) > 0;
      platform.events.emit('updateDot', { hasDot });
      this.setDot(hasDot);
      platform.chat.getUnreadCount({ params: { token: getAuthToken() || '' } }, (count) => {
        // No event for the chat's count: tab bars made later read the store.
        if (count > 0) this.setDot(true);
        ValueStore.setValue(CHAT_COUNT_KEY, count);
      });
    },

    async loadSignIn(): Promise<void> {
      void loadHomePoints().catch(() => undefined);
      let answer: Awaited<ReturnType<typeof IntegralApi.signIn>>;
      try {
        answer = await IntegralApi.signIn({});
      } catch {
        return;
      }
      if (!answer) return;
      this.signAnswer = answer;
      const text = pointsText(answer, this.isR2L);
      if (pointsPresentation(storedText(FIRST_LOGIN_KEY)) === 'dialog') {
        this.signtit = text;
        this.signShow = true;
        platform.storage.setStorageSync(FIRST_LOGIN_KEY, 1);
        return;
      }
      this.signShowtoasttit = text;
      this.signShowtoast = true;
      this.stopPointsBanner();
      this.signToastTimer = setTimeout(() => {
        this.signShowtoast = false;
      }, POINTS_BANNER_MS);
    },

    stopPointsBanner(): void {
      if (this.signToastTimer) clearTimeout(this.signToastTimer);
    },

    async handleHowToUsePoints(): Promise<void> {
      try {
        const answer = await SystemApi.getIntegralTweetURL({});
        if (!answer || !answer.value) return;
        void Router.navigateTo(WEB_PAGE_VIEWER, { url: encodeURIComponent(answer.value), title: '' });
      } catch {
        // The HTTP client has shown the failure.
      }
    },

    handleGoOrderList(): void {
      void this.$navTo('orderList');
    },

    handleOrderClick(card: OrderCard): void {
      void openOrderDetail(card.orderType, card.orderNo);
    },
  },
});
