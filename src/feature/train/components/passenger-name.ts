import { isIdCardNumber } from '@/infra/entity/passenger';

/**
 * Chinese identity cards join the parts of a name with "·" (U+00B7). Every Latin letter,
 * digit, space and listed mark typed into a name becomes that dot, and a name keeps one dot.
 */
const TO_DOT =
  /[A-Za-z0-9 \u2005\-/@!?.#%^*+=_|$&\\\uFF1A\uFF1B\uFF08\uFF09\u2014\u201C\u201D\u2026\uFF5E\u3001\uFF1F\uFF01\u3002\uFF0C\u3010\u3011\uFF5B\uFF5D\u300A\u300B\uFFE5\u2019]/g;

export const NAME_DOT = '·';

export function filterPassengerName(text: string): string {
  const dotted = text.replace(TO_DOT, NAME_DOT);
  const first = dotted.indexOf(NAME_DOT);
  if (first < 0) return dotted;
  return dotted.slice(0, first + 1) + dotted.slice(first + 1).split(NAME_DOT).join('');
}

/** The bubble's quick dot: appended only to a name that has none. */
export function withNameDot(name: string): string {
  return name.includes(NAME_DOT) ? name : name + NAME_DOT;
}

/** The add and edit pages' checks, in order; the first failure's toast key, or null. */
export function passengerFormError(form: { passengersName?: unknown; passengersCard?: unknown; phone?: unknown }): string | null {
  const name = String(form.passengersName ?? '');
  const card = String(form.passengersCard ?? '');
  const phone = String(form.phone ?? '');
  if (name === '') return '请输入姓名！';
  if (card.length !== 18) return '请输入身份证号！';
  if (!isIdCardNumber(card)) return '请输入正确的身份证号码';
  if (phone.length !== 11 || !phone.startsWith('1')) return '请输入手机号！';
  return null;
}

/**
 * Checks a passenger form and saves it. A refusal is toasted (`toast` gets the Chinese key) and a
 * failed call has been shown by the HTTP client; both free the button (`done`) for another try.
 * After a save the button stays busy, so the caller can go back without a second save.
 */
export async function savePassengerForm(
  form: Record<string, unknown>,
  save: (form: Record<string, unknown>) => Promise<unknown>,
  done: () => void,
  toast: (key: string) => void,
): Promise<boolean> {
  const error = passengerFormError(form);
  if (error) {
    toast(error);
    done();
    return false;
  }
  try {
    await save({ ...form });
  } catch {
    done();
    return false;
  }
  return true;
}
