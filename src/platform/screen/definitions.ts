export interface NavigationBarColor {
  /** "#000000" or "#ffffff": the colour of the bar's title and icons. */
  frontColor: string;
  backgroundColor: string;
  animation?: { duration: number; timingFunc: 'linear' | 'easeIn' | 'easeOut' | 'easeInOut' };
}

/** The window around the page: the kit's navigation bar and the on-screen keyboard. */
export interface ScreenPlugin {
  /** Recolours the navigation bar of the top page, animated when asked. */
  setNavigationBarColor(options: NavigationBarColor): void;
  /** Hides the on-screen keyboard; the focused field loses the focus. */
  hideKeyboard(): void;
}
