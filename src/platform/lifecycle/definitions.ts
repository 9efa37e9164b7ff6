/** The app process itself. */
export interface LifecyclePlugin {
  /** Closes the launch splash screen. */
  closeSplashscreen(): void;
  /** Whether the splash screen still shows. */
  isSplashscreenVisible(): boolean;
  /** Closes the app (the second back press on a quit page). */
  exit(): void;
  /** Restarts the app from its entry page (after an update). */
  restart(): void;
}
