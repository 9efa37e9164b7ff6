/**
 * What the three recharge forms share: the notice and the message dialog, the saved-number
 * dropdown's blur timing, the spoken read-out, the custom amount with its price, the error
 * bubble and the checkout address. Each form adds its own number rules and lookup order.
 */
import { defineComponent } from 'vue';
import { config } from '@/config';
import { PageNames } from '@/page-table';
import { SystemApi, RechargeApi, UserApi } from '@/infra/api';
import type { RechargeProduct } from '@/infra/api/product-api';
import type { CommonAccount } from '@/infra/api/user-api';
import { platform } from '@/platform';

export const PLAY_NUMBER_KEY = 'playPhoneNumberFlag';
export const CHECKOUT_PAGE = `/${PageNames.billPayment}` as const;
export const EDITOR_PAGE = `/${PageNames.commonNumberEditor}` as const;
export const NOTICE_ICON = '/static/livingExpenses/notice.webp';

export const BLUR_CLOSE_MS = 200;
export const DIGIT_STEP_MS = 800;
export const ERROR_BUBBLE_MS = 3000;

export type DialogKind = '' | 'notice' | 'channelConfig' | 'getTips';

export interface ChannelConfig {
  gd?: string;
  zdy?: string;
  zdygz?: { min?: unknown; max?: unknown };
  remark?: string;
}

/** The address of the spoken sound of one digit, or '' for any other character. */
export function digitSound(char: string): string {
  return /^[0-9]$/.test(char) ? `${config.staticHost}/wechartimg/sound/tts_${char}.mp3` : '';
}

/** The remark's Chinese and Uyghur halves, split at "-". */
export function remarkPart(remark: unknown, uyghur: boolean): string {
  const pieces = (typeof remark === 'string' ? remark : '').split('-');
  return (uyghur ? pieces[1] : pieces[0]) ?? '';
}

/** A stored read-out choice: empty or absent means on. */
export function readOutOn(stored: unknown): boolean {
  if (stored === '' || stored === null || stored === undefined) return true;
  return stored === true || stored === 'true';
}

/** Keeps the digits of a typed value, at most `max` of them. */
export function digitsOnly(value: string, max: number): string {
  return value.replace(/\D/g, '').slice(0, max);
}

/** A decimal amount as typed: digits and one point, at most `max` characters. */
export function decimalOnly(value: string, max: number): string {
  const cleaned = value.replace(/[^\d.]/g, '');
  const point = cleaned.indexOf('.');
  const single = point < 0 ? cleaned : cleaned.slice(0, point + 1) + cleaned.slice(point + 1).replace(/\./g, '');
  return single.slice(0, max);
}

export const RechargeFormMixin = defineComponent({
  data() {
    return {
      phoneNumber: '',
      previousValue: '',
      selectAddress: '',
      text1: '',
      commonPhoneList: [] as CommonAccount[],
      commonPhoneFlag: false,
      phoneNumberFocusFlag: false,
      clickCommonPhoneFlag: false,
      productList: [] as RechargeProduct[],
      channelConfig: {} as ChannelConfig,
      zdyStop: false,
      phonePrice: '',
      rechargeRate: '' as number | string,
      playNumberValue: true,
      bgAudioManager: null as { alive: boolean } | null,
      confirmDialogFlag: false,
      confirmDialogContent: '',
      confirmDialogType: '' as DialogKind,
      errorDialog: false,
      /** Bumped by every change that makes running lookups stale. */
      runSeq: 0,
      noticeSeq: 0,
      listSeq: 0,
    };
  },
  computed: {
    customPlaceholder(): string {
      return this.$t(this.zdyStop ? '自定义充值维护中' : '请输入充值金额');
    },
    remarkText(): string {
      return remarkPart(this.channelConfig.remark, this.isR2L);
    },
    channelClosed(): boolean {
      return String(this.channelConfig.gd) === '0';
    },
  },
  methods: {
    /** Starts a lookup run: every earlier run's later answers are dropped. */
    newRun(): number {
      this.runSeq += 1;
      return this.runSeq;
    },
    isCurrent(run: number): boolean {
      return run === this.runSeq;
    },

    // Notice bar and tips

    async loadNotice(noticeType: string): Promise<void> {
      const seq = ++this.noticeSeq;
      try {
        const notices = await SystemApi.getNoticeByType({ noticeType });
        if (seq !== this.noticeSeq || !notices.length) return;
        const first = notices[0]!;
        this.text1 = String((this.isR2L ? first.noticeContentU : first.noticeContent) ?? '');
      } catch {
        // the notice stays as it was
      }
    },
    handleOpenConfirmDialog(content: string, kind: DialogKind): void {
      this.confirmDialogContent = content;
      this.confirmDialogType = kind;
      this.confirmDialogFlag = true;
    },
    handleOpenConfirmDialogConfirm(): void {
      this.closeConfirmDialog();
    },
    closeConfirmDialog(): void {
      this.confirmDialogFlag = false;
      this.confirmDialogContent = '';
      this.confirmDialogType = '';
    },
    handleNoticeClick(): void {
      this.handleOpenConfirmDialog(this.text1, 'notice');
    },
    /** Tips whose state is "1" open the dialog; any other answer changes nothing. */
    applyTips(answer: unknown): void {
      const tips = (answer ?? {}) as { state?: unknown; zhTips?: unknown; uyghurTips?: unknown };
      if (String(tips.state) !== '1') return;
      this.handleOpenConfirmDialog(String((this.isR2L ? tips.uyghurTips : tips.zhTips) ?? ''), 'getTips');
    },

    // Saved-number dropdown

    handlePhoneNumberFocus(): void {
      this.commonPhoneFlag = true;
    },
    /** Closes the dropdown after the row-tap window; `onClosed` runs the page's own check then. */
    closeDropdownLater(onClosed: (rowTapped: boolean) => void): void {
      this.phoneNumberFocusFlag = false;
      setTimeout(() => {
        this.commonPhoneFlag = false;
        const tapped = this.clickCommonPhoneFlag;
        this.clickCommonPhoneFlag = false;
        onClosed(tapped);
      }, BLUR_CLOSE_MS);
    },
    async loadSavedNumbers(accountType: string): Promise<'ok' | 'failed' | 'stale'> {
      const seq = ++this.listSeq;
      try {
        const list = await UserApi.getCommonAccountList({ accountType });
        // An older list answer would revive a row deleted since.
        if (seq !== this.listSeq) return 'stale';
        this.commonPhoneList = Array.isArray(list) ? list : [];
        return 'ok';
      } catch {
        return seq === this.listSeq ? 'failed' : 'stale';
      }
    },

    // Number read-out

    initReadOut(): void {
      this.bgAudioManager = { alive: true };
      this.playNumberValue = readOutOn(platform.storage.getStorageSync(PLAY_NUMBER_KEY));
    },
    releaseReadOut(): void {
      if (!this.bgAudioManager) return;
      this.bgAudioManager.alive = false;
      this.bgAudioManager = null;
      platform.audio.stop();
    },
    changeSwitch(value: boolean): void {
      this.playNumberValue = value;
      platform.storage.setStorageSync(PLAY_NUMBER_KEY, value);
    },
    handleBgAudio(char: string): void {
      if (!this.bgAudioManager?.alive) return;
      platform.audio.stop();
      const src = digitSound(char);
      if (src) platform.audio.play(src).catch(() => undefined);
    },
    /** The last character of a growing value; deleting is silent. */
    speakTyped(value: string): void {
      if (this.playNumberValue && value.length > this.previousValue.length) this.handleBgAudio(value.slice(-1));
    },
    /** Every digit of a picked number, one per 800 ms; the timers are never cancelled. */
    speakNumber(number: string): void {
      if (!this.playNumberValue) return;
      Array.from(number).forEach((char, k) => {
        setTimeout(() => this.handleBgAudio(char), DIGIT_STEP_MS * (k + 1));
      });
    },

    // Error bubble

    handleErrorDialog(): void {
      this.errorDialog = true;
      setTimeout(() => {
        this.errorDialog = false;
      }, ERROR_BUBBLE_MS);
    },

    // Channel configuration and custom amount

    /** Keeps the answer; a closed channel or custom amount empties and locks the amount. */
    applyChannelConfig(answer: unknown): void {
      this.channelConfig = (answer && typeof answer === 'object' ? answer : {}) as ChannelConfig;
      const closed = String(this.channelConfig.gd) === '0';
      if (String(this.channelConfig.zdy) === '0' || closed) {
        this.phonePrice = '';
        this.rechargeRate = 0;
        this.zdyStop = true;
      } else {
        this.zdyStop = false;
      }
    },
    handlePhonePriceChange(value: string, accountType: string): void {
      // The field shows `phonePrice`: taking the value at once keeps a fast typist's next
      // keystroke from landing on a field that a late render resets to the value before.
      this.phonePrice = value;
      setTimeout(() => {
        if (this.phonePrice !== value) return;
        let amount = value;
        if (amount.length === 1 && Number(amount) === 0) amount = '';
        this.phonePrice = amount;
        if (amount === '') {
          this.rechargeRate = 0;
          return;
        }
        void this.getRechargeRates(accountType, amount);
      }, 0);
    },
    async getRechargeRates(accountType: string, amount: string): Promise<void> {
      try {
        const price = await RechargeApi.rechageRates({ rechargeType: accountType, amount });
        // Prices are keyed by amount: a late answer for another amount is dropped.
        if (this.phonePrice === amount) this.rechargeRate = price as number;
      } catch {
        // the price stays as it was
      }
    },
    /** A custom amount needs the channel's limits: asked first when none has come yet. */
    async ensureChannelConfig(phone: string, accountType: string): Promise<boolean> {
      if (this.channelConfig.zdygz) return true;
      try {
        this.applyChannelConfig(await RechargeApi.channelConfig({ phone, rechargeType: accountType, productType: '1111' }));
        return true;
      } catch {
        return false;
      }
    },
    /** The custom-amount tests; true when the checkout may open. `clear` empties an amount out of range. */
    customAmountPasses(maxSuffix: string, clear: 'zero' | 'requery' | 'none', accountType: string): boolean {
      const amount = Number(this.phonePrice);
      if (this.phonePrice === '' || !(amount > 0)) {
        this.$toast(this.$t('请输入正确的金额！'));
        return false;
      }
      const limits = this.channelConfig.zdygz ?? {};
      const min = Number(limits.min);
      const max = Number(limits.max);
      const outOfRange = (text: string) => {
        this.$toast(text);
        if (clear === 'zero') {
          this.phonePrice = '';
          this.rechargeRate = 0;
        } else if (clear === 'requery') {
          this.handlePhonePriceChange('', accountType);
        }
        return false;
      };
      if (limits.min !== undefined && amount < min) return outOfRange(`${this.$t('充值最小值为')}${limits.min}${this.$t('元')}`);
      if (limits.max !== undefined && amount > max) return outOfRange(`${this.$t('充值最大值为')}${limits.max}${this.$t(maxSuffix)}`);
      if (String(this.channelConfig.zdy) === '0') {
        this.handleOpenConfirmDialog(this.remarkText, 'channelConfig');
        return false;
      }
      return true;
    },
    customProductName(): string {
      return `${this.phonePrice}${this.isR2L ? 'يۈەن' : '元'}`;
    },
    productNameOf(product: RechargeProduct): string {
      return String((this.isR2L ? product.productNameU : product.productNameC) ?? '');
    },
    openCheckout(query: Record<string, unknown>): void {
      void this.$navTo(CHECKOUT_PAGE, query);
    },
    hideKeyboard(): void {
      platform.screen.hideKeyboard();
    },
  },
});

/**
 * The phone-bill and landline forms: the recharge form, the number handed back by the picker
 * and the balance line under the number.
 */
export const NumberFormMixin = defineComponent({
  mixins: [RechargeFormMixin],
  data() {
    return {
      balanceAmount: '' as number | string,
      queryAccountBalanceLoading: false,
      queryAccountBalanceError: false,
      balanceSeq: 0,
    };
  },
  computed: {
    balanceText(): string {
      if (this.queryAccountBalanceLoading) return this.$t('查询中');
      if (this.queryAccountBalanceError) return this.$t('查询错误，请重试');
      const amount = this.balanceAmount;
      if (amount !== '' && Number(amount) < 0) return this.isR2L ? `${amount} ${this.$t('欠费')}` : `${this.$t('欠费')} ${amount}`;
      return this.isR2L ? `${this.$t('元')} ${amount} ${this.$t('余额')}` : `${this.$t('余额')} ${amount} ${this.$t('元')}`;
    },
  },
  methods: {
    /** The previous hand-back wins at the next show; other fields of the record are not ours. */
    getValue(record: { phone?: unknown }): void {
      if (typeof record?.phone === 'string' && record.phone !== '') this.selectAddress = record.phone;
    },
    /** Asks the balance of `number`; true when it arrived while the form still shows that number. */
    async queryBalance(rechargeType: string, number: string): Promise<boolean> {
      const seq = ++this.balanceSeq;
      this.queryAccountBalanceLoading = true;
      this.queryAccountBalanceError = false;
      try {
        const answer = (await RechargeApi.queryAccountBalance({ rechargeType, rechargeNumber: number })) as { balanceAmount?: unknown } | null;
        // Balances belong to a number.
        if (seq !== this.balanceSeq || this.phoneNumber !== number) return false;
        this.balanceAmount = (answer?.balanceAmount ?? '') as number | string;
        return true;
      } catch {
        if (seq === this.balanceSeq && this.phoneNumber === number) this.queryAccountBalanceError = true;
        return false;
      } finally {
        if (seq === this.balanceSeq) this.queryAccountBalanceLoading = false;
      }
    },
  },
});
