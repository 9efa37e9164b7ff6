export interface ChatStartOptions {
  api_host: string;
  app_key: string;
  user_nick: string;
  navcBarHidden: string;
  params: Record<string, string>;
  multi_params: Record<string, string>;
}

/** The customer-service chat plug-in. */
export interface ChatPlugin {
  startZhiChi(options: ChatStartOptions, callback?: (result: unknown) => void): void;
  /** Number of chat messages the user has not read. */
  getUnreadCount(callback: (count: number) => void): void;
}
