import { config } from '@/config';
import { getAuthToken } from '@/framework/infra/auth/auth';
import { platform } from '@/platform';
import { UserProfile } from './user-profile';

function storedText(key: string): string {
  const value = platform.storage.getStorageSync(key);
  return value === undefined || value === null ? '' : String(value);
}

/** Opens the customer-service chat as the signed-in user. Nothing here logs the session token. */
export async function openKf(): Promise<void> {
  try {
    const profile = await UserProfile();
    const params = {
      token: getAuthToken() || '',
      // The chat wants the stored text ("0" Uyghur, "1" Chinese), not a number.
      langIndex: storedText('paramLanguage'),
      userId: storedText('userId'),
      unionId: storedText('unionId'),
    };
    platform.chat.startZhiChi(
      {
        api_host: config.chatHost,
        app_key: config.chatAppKey,
        user_nick: String(profile?.nickName ?? ''),
        navcBarHidden: 'YES',
        params,
        multi_params: { ...params },
      },
      () => {},
    );
  } catch (error) {
    console.warn('[chat] not opened:', describe(error));
  }
}

/** A failure as a short text: the record may echo request data, so only its message is kept. */
function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const { message, errMsg, code } = error as { message?: unknown; errMsg?: unknown; code?: unknown };
    return String(message ?? errMsg ?? code ?? 'unknown failure');
  }
  return String(error);
}
