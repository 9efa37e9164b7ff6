/** Installing a downloaded app package over the running app. */
export interface UpdatePlugin {
  /** Installs the file; rejects "failed" with the installer's message. */
  install(filePath: string, options: { force: boolean }): Promise<void>;
  /** Opens an address with the system (an app store page). */
  openURL(url: string): void;
}
