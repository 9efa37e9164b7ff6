/** Identity-card numbers for seeds and tests, with valid check digits. */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** The check character of the first 17 digits (ISO 7064 MOD 11-2). */
export function checkDigit(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!;
  return CHECK[sum % 11]!;
}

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
