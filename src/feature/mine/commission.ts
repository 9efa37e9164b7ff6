/** Labels of commission record types; a type arrives as a number or as its digits. */
const BROKERAGE_TYPE_LABELS: Readonly<Record<string, string>> = {
  1: '提现消减',
  2: '消费消减',
  3: '退单消减',
  4: '拉新奖励',
  5: '回归奖励',
  6: '下单奖励',
  7: '会员兑换',
  8: '退单返还',
};

const CASHOUT_STATUS: Readonly<Record<string, { label: string; color: string }>> = {
  '01': { label: '申请提现', color: '#12CC6F' },
  '02': { label: '提现成功', color: '#12CC6F' },
  '03': { label: '提现驳回', color: '#949494' },
};

function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return (typeof key === 'string' || typeof key === 'number') && Object.hasOwn(table, String(key)) ? table[String(key)] : undefined;
}

export const brokerageTypeFilter = (type: unknown): string => own(BROKERAGE_TYPE_LABELS, type) ?? '';

/** Label and colour of a withdrawal's state; an unknown state has no label and the default colour. */
export function cashoutStatusFilter(status: unknown): { label: string; color: string } {
  return own(CASHOUT_STATUS, status) ?? { label: '', color: '' };
}

/** The fixed withdrawal amounts, in yuan. */
export const WITHDRAW_AMOUNTS = [1, 30, 100, 500, 1000, 2000] as const;

/** A tile is greyed above the balance; with no balance known, none is. */
export function isTileDisabled(amount: number, canCashOut: unknown): boolean {
  if (canCashOut === undefined || canCashOut === null || canCashOut === '') return false;
  const balance = Number(canCashOut);
  return Number.isFinite(balance) && amount > balance;
}

/** Keeps the first three and last four of the first run of eleven digits in a text. */
export function mobileFilter(mobile: unknown): unknown {
  if (typeof mobile !== 'string') return mobile;
  return mobile.replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`);
}

/** A picked day as the filter pills show it: "2024-5-3", no leading zeros. */
export function dayText(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Local midnight at the start of a "2024-5-3" day; null when there is none. */
export function dayStart(text: string): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
}
