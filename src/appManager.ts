import { config } from '@/config';
import { joinPath } from '@/framework/infra/route/utils';
import { getTransport } from '@/infra/api/api-transport';
import { findOperation } from '@/infra/api/operations';
import { platform } from '@/platform';
import { isUyghur } from '@/store/language';

/** A resource package replaces the app's files; a full installer replaces the app itself. */
export type UpdateKind = 'resource' | 'installer';

export interface UpdateRequest {
  title: string;
  contents: string;
  is_mandatory: boolean;
  /** The package address. */
  url: string;
  platform: string;
  type: UpdateKind;
}

interface VersionAnswer {
  code?: unknown;
  data?: { url?: unknown } | null;
  message?: unknown;
  messageU?: unknown;
}

const TEXTS = {
  zh: { title: 'APP升级', confirm: '立即更新' },
  wy: { title: 'ئەپ يېڭىلاندى', confirm: 'يېڭىلايمەن' },
} as const;

// The download, restart and failure texts read the same in both languages.
const DOWNLOADING = '正在下载 - ';
const RESTART_QUESTION = '安装成功是否重启？';
const INSTALL_FAILED = '更新失败';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function versionCheckUrl(): string {
  // The HTTP client takes an address with "://" as it is, so the base URL is joined here.
  return joinPath(config.apiBaseUrl.replace(/\/+$/, ''), findOperation('AppManager', 'checkVersion').path);
}

/**
 * Asks the backend whether a newer package exists and, when its answer names one, offers it.
 * `onNoUpdate` runs when nothing is offered or the check fails.
 */
export async function checkAppVersion(mandatory = true, onNoUpdate?: () => void): Promise<void> {
  let answer: VersionAnswer | null;
  try {
    const { version } = platform.device.getAppProperties();
    // The HTTP client hands this answer back whole, whatever its code.
    answer = await getTransport().post<VersionAnswer | null>(versionCheckUrl(), { version });
  } catch (error) {
    console.warn('[update] version check failed', error);
    onNoUpdate?.();
    return;
  }
  const url = text(answer?.data?.url);
  if (!answer || url === '') {
    onNoUpdate?.();
    return;
  }
  const uyghur = isUyghur();
  void showUpdateDialog({
    title: uyghur ? TEXTS.wy.title : TEXTS.zh.title,
    contents: text(uyghur ? answer.messageU : answer.message),
    is_mandatory: mandatory,
    url,
    platform: 'android',
    type: 'resource',
  });
}

async function restartAfterInstall(mandatory: boolean): Promise<void> {
  if (mandatory) {
    platform.lifecycle.restart();
    return;
  }
  const answer = await platform.ui.showModal({ title: RESTART_QUESTION, content: '' });
  if (answer.confirm) platform.lifecycle.restart();
}

/** Shows the update dialog, then downloads, installs and restarts. */
export async function showUpdateDialog(update: UpdateRequest): Promise<void> {
  const texts = isUyghur() ? TEXTS.wy : TEXTS.zh;
  const choice = await platform.ui.showModal({
    title: update.title,
    content: update.contents,
    showCancel: !update.is_mandatory,
    confirmText: texts.confirm,
  });
  if (choice.cancel || !choice.confirm) return;

  if (update.type === 'installer' && update.platform.includes('iOS')) {
    platform.update.openURL(update.url);
    return;
  }

  const waiting = platform.ui.showWaiting(`${DOWNLOADING}0%`);
  let listening = true;
  let download: { statusCode: number; tempFilePath: string } | null = null;
  try {
    download = await platform.http.downloadFile({
      url: update.url,
      onProgress: (progress) => {
        if (listening) waiting.setTitle(`${DOWNLOADING}${progress}%`);
      },
    });
  } catch (error) {
    console.warn('[update] download failed', error);
  } finally {
    platform.ui.hideLoading();
    waiting.close();
    listening = false;
  }
  if (!download) return;
  if (download.statusCode !== 200) {
    console.warn('下载安装包失败', download.statusCode);
    return;
  }

  try {
    await platform.update.install(download.tempFilePath, { force: true });
  } catch (error) {
    const message = typeof error === 'object' && error !== null ? text((error as { errMsg?: unknown }).errMsg) : String(error);
    await platform.ui.showModal({ title: INSTALL_FAILED, content: message, showCancel: false });
    return;
  }
  await restartAfterInstall(update.is_mandatory);
}
