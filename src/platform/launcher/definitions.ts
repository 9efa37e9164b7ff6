/** Leaving the app for another app or a web window. */
export interface LauncherPlugin {
  /** Launches an installed app by its package name; rejects "failed" when it is not installed. */
  launchApp(packageName: string): Promise<void>;
  /** Opens an http(s) address in a separate web window. */
  openWebWindow(url: string): void;
}
