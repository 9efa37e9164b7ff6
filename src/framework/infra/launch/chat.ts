import { config } from '@/config';
import { getAuthToken } from '@/framework/infra/auth/auth';
import { platform } from '@/platform';
import { failureText } from './failure-text';
import { UserProfile } from './user-profile';

function storedText(key: string): string {
  const value = platform.storage.getStorageSync(key);
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Opens the customer-service chat as the signed-in user, in `langIndex` ("0" Uyghur, "1"
 * Chinese; the Messages tab passes it as a number) or else the stored language text.
 * Nothing here logs the session token.
 */
export async function openKf(langIndex?: string | number): Promise<void> {
  try {
    const profile = await UserProfile();
    const params = {
      token: getAuthToken() || '',
      // The chat wants the stored text ("0" Uyghur, "1" Chinese), not a number.
      langIndex: langIndex ?? storedText('paramLanguage'),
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
    console.warn('[chat] not opened:', failureText(error));
  }
}
