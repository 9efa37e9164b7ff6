export interface ShareTextOptions {
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  text: string;
}

export interface ShareMiniProgramOptions {
  scene: 'WXSceneSession';
  title: string;
  imageUrl?: string;
  /** The page and query the card opens in the mini program. */
  path: string;
  /** The mini program's WeChat account id. */
  id: string;
  /** Its version type: 0 release, 1 test, 2 preview. */
  type: number;
  /** Opened by WeChat versions without mini programs. */
  webUrl: string;
}

/** The share service of WeChat, as the provider list names it. */
export const WECHAT_SHARE_SERVICE = 'weixin';

/** Sharing to a WeChat chat. */
export interface SharePlugin {
  /** Ids of the share services the phone offers; rejects when it cannot list them. */
  getProviders(): Promise<string[]>;
  shareText(options: ShareTextOptions): Promise<void>;
  shareMiniProgram(options: ShareMiniProgramOptions): Promise<void>;
}
