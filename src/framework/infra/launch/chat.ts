import { config } from '@/config';
import { getAuthToken } from '@/framework/infra/auth/auth';
import { platform } from '@/platform';
import { languageIndex } from '@/store/language';
import { failureText } from './failure-text';
import { UserProfile } from './user-profile';

function storedText(key: string): string {
  const value = platform.storage.getStorageSync(key);
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Starts the chat under the given nickname, in `langIndex` ("0" Uyghur, "1" Chinese; some
 * pages pass it as a number) or else the stored language text. Nothing here logs the
 * session token.
 */
export function startChatAs(nickName: string, langIndex?: string | number): void {
  const params = {
    token: getAuthToken() || '',
    langIndex: langIndex ?? languageIndex(),
    userId: storedText('userId'),
    unionId: storedText('unionId'),
  };
  platform.chat.startZhiChi(
    {
      api_host: config.chatHost,
      app_key: config.chatAppKey,
      user_nick: nickName,
      navcBarHidden: 'YES',
      params,
      multi_params: { ...params },
    },
    () => {},
  );
}

/** Opens the chat as the signed-in user, under the nickname of their profile; no profile, no chat. */
export async function openKf(langIndex?: string | number): Promise<void> {
  try {
    const profile = await UserProfile();
    startChatAs(String(profile?.nickName ?? ''), langIndex);
  } catch (error) {
    console.warn('[chat] not opened:', failureText(error));
  }
}
