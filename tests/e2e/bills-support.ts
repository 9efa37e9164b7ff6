import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { openSignedInHome, sandbox, SCREENSHOT_DIR, type AppSession, type Language, type OpenOptions } from './harness';

export const AYGUL = 1001;
export const WANG = 1002;

export const PHONE_BILL = 'feature/livingExpenses/app/phone-bill';
export const FIXED_LINE = 'feature/livingExpenses/app/fixed-telephone';
export const UTILITIES = 'feature/livingExpenses/app/living-expenses';
export const CHECKOUT = 'feature/livingExpenses/app/payment';
export const PICKER = 'feature/mine/app/common-number';
export const EDITOR = 'feature/mine/app/add-common-number';
export const ADDRESS_BOOK = 'feature/livingExpenses/app/address-select';
export const FINE_QUERY = 'feature/mine/app/traffic-violations';
export const FINE_DETAIL = 'feature/mine/app/handle-traffic-violations';

/** A request of the backend's log with the code it was answered. */
export interface AnsweredRequest {
  path: string;
  at: number;
  envelope: { body: Record<string, unknown> } | null;
  code: string | number | null;
}

/** The backend's log since it was last cleared, every path or one, with the answers' codes. */
export async function answered(path?: string): Promise<AnsweredRequest[]> {
  const log = (await sandbox('log')) as AnsweredRequest[];
  return path ? log.filter((entry) => entry.path === path) : log;
}

/** Signed in as a seed user (the Chinese one unless told), in a language. */
export async function signedIn(language: Language, userId = WANG, options: OpenOptions = {}): Promise<AppSession> {
  return openSignedInHome(userId, { ...options, language });
}

/** The top page's query as the page stack holds it (raw, never decoded). */
export async function routes(session: AppSession): Promise<string[]> {
  return session.surface((s) => s.pageStack().map((p) => p.route));
}

/** A picture of a state inside a page (a dialog, a looked-up number), beside the harness's page screenshots. */
export async function keepScreenshot(session: AppSession, name: string, language: Language): Promise<void> {
  const file = join(SCREENSHOT_DIR, language, 'bills', `${name}.png`);
  mkdirSync(dirname(file), { recursive: true });
  // the launch splash covers the first pages for two seconds
  await session.page.screenshot({ path: file, style: '.sarvo-splash { display: none !important; }' });
}
