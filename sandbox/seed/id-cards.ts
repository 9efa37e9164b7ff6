/** Identity-card numbers for seeds and tests, with valid check digits. */
import { idCardCheckChar as checkDigit } from '../../src/infra/entity/passenger';

export { checkDigit };

/** A card of someone born on that date, in region 110105. */
export function idCardFor(born: Date, sequence = 1): string {
  const y = born.getFullYear();
  const m = String(born.getMonth() + 1).padStart(2, '0');
  const d = String(born.getDate()).padStart(2, '0');
  const first17 = `110105${y}${m}${d}${String(sequence).padStart(3, '0')}`;
  return first17 + checkDigit(first17);
}

/** Someone who turned `years` old ten days before `today`, so both age rules agree. */
export function bornYearsAgo(today: Date, years: number): Date {
  return new Date(today.getFullYear() - years, today.getMonth(), today.getDate() - 10);
}

/** A well-formed card whose characters 7 to 14 are no date (month 13). */
export const UNDATED_ID_CARD = (() => {
  const first17 = '11010519901340123';
  return first17 + checkDigit(first17);
})();
