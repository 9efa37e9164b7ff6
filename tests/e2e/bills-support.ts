import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openInLanguage, sandbox, TOKEN_KEY, type AppSession, type Language, type OpenOptions } from './harness';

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

export interface LogEntry {
  path: string;
  at: number;
  envelope: { body: Record<string, unknown> } | null;
  code: string | number | null;
}

export async function requests(path?: string): Promise<LogEntry[]> {
  const log = (await sandbox('log')) as LogEntry[];
  return path ? log.filter((entry) => entry.path === path) : log;
}

export async function freshBackend(): Promise<void> {
  await sandbox('reset', {});
  await sandbox('fault', undefined, 'DELETE');
  await sandbox('log', undefined, 'DELETE');
}

/** Signed in as a seed user, in a language. */
export async function signedIn(language: Language, userId = WANG, options: OpenOptions = {}): Promise<AppSession> {
  const { token } = await sandbox('token', { userId });
  return openInLanguage(language, { ...options, storage: { firstlogin: 1, [TOKEN_KEY]: token, ...options.storage } });
}

/** The top page's query as the page stack holds it (raw, never decoded). */
export async function topPage(session: AppSession): Promise<{ route: string; options: Record<string, string> }> {
  return session.surface((s) => {
    const stack = s.pageStack();
    return stack[stack.length - 1]!;
  });
}

export async function routes(session: AppSession): Promise<string[]> {
  return session.surface((s) => s.pageStack().map((p) => p.route));
}

/** Keeps a picture of what the page looks like, per language, beside the other test results. */
export async function keepScreenshot(session: AppSession, name: string, language: Language): Promise<void> {
  const dir = join('test-results', 'screenshots', 'bills');
  mkdirSync(dir, { recursive: true });
  // the launch splash covers the app for its first two seconds
  await session.page.locator('.sarvo-splash').waitFor({ state: 'detached', timeout: 5000 });
  await session.page.screenshot({ path: join(dir, `${name}-${language}.png`) });
}
