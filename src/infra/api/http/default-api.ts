import { getAuthToken, removeAuthToken } from '@/framework/infra/auth/auth';
import { LOGIN_PAGE, Router } from '@/framework/infra/route/router';
import { Routes } from '@/framework/infra/route/routes';
import { PageNames } from '@/page-table';
import { isUyghur, languageIndex } from '@/store/language';
import { currentRoute } from '@/framework/infra/route/utils';
import { config } from '@/config';
import { platform, platformError, isPlatformError } from '@/platform';
import type { HttpResponse } from '@/platform/http/definitions';
import { operationAt } from '../operations';
import { buildEnvelope, envelopeQuery, isEncryptedPath } from './envelope';
import { HttpClient, type RequestParams } from './http-client';
import { encryptText, importPublicKey } from './rsa';

export const PUBLIC_KEY_STORAGE_KEY = 'publicKey';
export const PUBLIC_KEY_PATH = '/system/getPublicKey';

export const LOADING_TEXT_ZH = '加载中...';
export const LOADING_TEXT_UG = 'يۈكلىنىۋاتىدۇ ';

/** Codes that count as success besides an answer with `success` true. */
export const PASS_CODES: readonly string[] = ['0', '50000', '50003', '50004'];

/** Failures the pages handle themselves: never toasted. */
export const SILENT_CODES: readonly string[] = [
  '99', '06001', '06019', '06022', '06023', '06024', '06025', '06026', '06027', '06032', '40053', '50000',
];

/** 401 on these pages is an ordinary failure; they react to it themselves. */
const SESSION_PAGES: readonly string[] = [PageNames.login, Routes.homePage];

// The quiet operations' background list calls would flash the indicator over these forms.
const QUIET_PAGES: readonly string[] = [
  Routes.phoneBill,
  Routes.fixedTelephone,
  Routes.livingExpenses,
  Routes.bookingList,
  Routes.trafficViolations,
];

/** The backend's answer record. */
export interface ApiAnswer<T = unknown> {
  code?: string | number;
  success?: boolean;
  data?: T;
  message?: string;
  messageU?: string;
  [key: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Uyghur also while no language is stored yet (the entry page has not asked). */
export function loadingText(): string {
  const index = languageIndex();
  return index === '' || index === '0' ? LOADING_TEXT_UG : LOADING_TEXT_ZH;
}

/** Error toasts are Uyghur only once Uyghur was chosen. */
function failureText(answer: ApiAnswer): string {
  const message = typeof answer.message === 'string' ? answer.message : '';
  if (isUyghur() && typeof answer.messageU === 'string' && answer.messageU !== '') return answer.messageU;
  return message;
}

export function showsLoadingIndicator(path: string, topRoute: string = currentRoute()): boolean {
  const operation = operationAt(path);
  if (operation?.noIndicator) return false;
  return !(operation?.quiet && QUIET_PAGES.includes(topRoute));
}

function extractPublicKey(data: unknown): string | undefined {
  if (typeof data === 'string' && data !== '') return data;
  if (isRecord(data) && typeof data.publicKey === 'string' && data.publicKey !== '') return data.publicKey;
  return undefined;
}

/** Sealing time of the first calls, kept as user timing for the benchmark to read. */
export const SEAL_MEASURE = 'sarvo:envelope';
const SEALS_KEPT = 50;
let sealsMarked = 0;

/**
 * Times one seal of the first calls. What is not the seal's own is left out: the wait for the
 * key (the network's) and the caller's turn, during which the crypto thread works in parallel.
 */
class SealTiming {
  private readonly start = performance.now();
  private leftOut = 0;
  readonly measuring = sealsMarked < SEALS_KEPT && typeof performance?.measure === 'function';

  /** Runs and waits for `step`, leaving its time out of the seal's. */
  async without<T>(step: () => Promise<T>): Promise<T> {
    const from = performance.now();
    try {
      return await step();
    } finally {
      this.leftOut += performance.now() - from;
    }
  }

  /**
   * Waits until the code that started the call has run to its end (a call without an envelope
   * would go out then), but only while measuring: other calls go on at once.
   */
  async callerTurn(): Promise<void> {
    if (this.measuring) await this.without(() => new Promise<void>((resolve) => queueMicrotask(resolve)));
  }

  mark(url: string): void {
    if (!this.measuring || sealsMarked >= SEALS_KEPT) return;
    sealsMarked++;
    const duration = Math.max(0, performance.now() - this.start - this.leftOut);
    performance.measure(SEAL_MEASURE, { start: this.start, duration, detail: url });
  }
}

/**
 * The app's HTTP client: bearer token, signed envelope (encrypted for ".api" paths),
 * the shared loading indicator, answer judging, session expiry and error toasts.
 */
export class DefaultApiClient extends HttpClient {
  private publicKeyFetch: Promise<string> | null = null;
  private sealKey: { text: string; key: CryptoKey } | null = null;

  protected override async onBeforeRequest(request: RequestParams): Promise<void> {
    request.header.Authorization = `Bearer ${getAuthToken()}`;
    // A call without parameters goes out bare: no envelope and no indicator.
    if (request.data === undefined || request.data === null) return;
    const timing = new SealTiming();
    try {
      const envelope = buildEnvelope(request.url, request.data as Record<string, unknown>);
      if (request.method === 'GET') {
        request.data = envelopeQuery(envelope);
      } else if (isEncryptedPath(request.url)) {
        let key = this.importedKey();
        if (!key) key = await this.importKey(await timing.without(() => this.publicKey()));
        // the blocks are on the crypto thread before the caller's code goes on
        const sealing = encryptText(JSON.stringify(envelope), key);
        await timing.callerTurn();
        request.data = await sealing;
      } else {
        request.data = envelope;
      }
    } catch (error) {
      // Never send the parameters unsealed: the call fails like a lost connection.
      console.warn('[http] request not prepared', request.url, error);
      throw isPlatformError(error) ? error : platformError('failed', `request:fail ${String(error)}`);
    }
    timing.mark(request.url);
    if (showsLoadingIndicator(request.url)) platform.ui.showLoading({ title: loadingText() });
  }

  protected override onSuccess(request: RequestParams, response: HttpResponse): unknown {
    // One indicator for all calls: the first answer hides it.
    platform.ui.hideLoading();
    const answer = response.data;
    if (operationAt(request.url)?.wholeAnswer) return answer;
    // A body that is not a JSON record has no message to show.
    if (!isRecord(answer)) throw answer;
    const judged = answer as ApiAnswer;
    if ((typeof judged.code === 'string' && PASS_CODES.includes(judged.code)) || judged.success === true) return judged.data;
    if (judged.code === 401 && !SESSION_PAGES.includes(currentRoute())) {
      removeAuthToken();
      void Router.reLaunch(LOGIN_PAGE);
      return judged;
    }
    const silent = typeof judged.code === 'string' && SILENT_CODES.includes(judged.code);
    const hasMessage = typeof judged.message === 'string' && judged.message !== '';
    if (hasMessage && !silent) platform.ui.showToast({ title: failureText(judged), icon: 'none' });
    throw judged;
  }

  protected override onFail(_request: RequestParams, error: unknown): unknown {
    platform.ui.hideLoading();
    throw error;
  }

  /**
   * The key imported from the stored key text, while that text is still the stored one: a
   * changed or removed stored key (the start-up and the home write it too) is seen on the next call.
   */
  private importedKey(): CryptoKey | null {
    const stored = platform.storage.getStorageSync(PUBLIC_KEY_STORAGE_KEY);
    return this.sealKey && this.sealKey.text === stored ? this.sealKey.key : null;
  }

  private async importKey(text: string): Promise<CryptoKey> {
    const key = await importPublicKey(text);
    this.sealKey = { text, key };
    return key;
  }

  /** The stored key, or one fetch of it shared by every call that waits for it. */
  private publicKey(): Promise<string> {
    const stored = platform.storage.getStorageSync(PUBLIC_KEY_STORAGE_KEY);
    if (typeof stored === 'string' && stored !== '') return Promise.resolve(stored);
    if (!this.publicKeyFetch) {
      this.publicKeyFetch = this.fetchPublicKey().finally(() => {
        this.publicKeyFetch = null;
      });
    }
    return this.publicKeyFetch;
  }

  // Straight to the platform: this fetch shows no indicator and no toast of its own.
  private async fetchPublicKey(): Promise<string> {
    const response = await platform.http.request({
      url: this.absUrl(PUBLIC_KEY_PATH),
      method: 'POST',
      data: buildEnvelope(PUBLIC_KEY_PATH, {}),
      header: { Authorization: `Bearer ${getAuthToken()}` },
    });
    const answer = response.data;
    const passed = isRecord(answer) && ((typeof answer.code === 'string' && PASS_CODES.includes(answer.code)) || answer.success === true);
    const key = passed ? extractPublicKey(answer.data) : undefined;
    if (!key) throw platformError('failed', 'request:fail the public key is not available');
    platform.storage.setStorageSync(PUBLIC_KEY_STORAGE_KEY, key);
    return key;
  }
}

/** The one client every backend call goes through. */
export const DefaultApi = new DefaultApiClient(config.apiBaseUrl);
