/** The chat's own parameters; `langIndex` comes as the stored language text or, from the home and the Messages tab, a number. */
export type ChatParams = Record<string, string | number>;

export interface ChatStartOptions {
  api_host: string;
  app_key: string;
  user_nick: string;
  navcBarHidden: string;
  params: ChatParams;
  multi_params: ChatParams;
}

export interface ChatUnreadOptions {
  params: { token: string };
}

/** The customer-service chat plug-in. */
export interface ChatPlugin {
  startZhiChi(options: ChatStartOptions, callback?: (result: unknown) => void): void;
  /** Number of chat messages the user has not read; the chat asks its service as the session's user. */
  getUnreadCount(options: ChatUnreadOptions, callback: (count: number) => void): void;
}
