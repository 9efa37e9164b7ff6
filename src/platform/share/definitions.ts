export interface ShareTextOptions {
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  text: string;
}

export interface ShareMiniProgramOptions {
  scene: 'WXSceneSession';
  title: string;
  imageUrl?: string;
  path: string;
  id: string;
}

/** Sharing to a WeChat chat. */
export interface SharePlugin {
  shareText(options: ShareTextOptions): Promise<void>;
  shareMiniProgram(options: ShareMiniProgramOptions): Promise<void>;
}
