import type { StandInContext } from '../testing/standins';
import { createScreenStandIn } from './standin';

/** The browser's theme colour stands for the navigation bar; blurring the field closes the keyboard. */
export function createWebScreen(context: StandInContext) {
  return createScreenStandIn(context, {
    setNavigationBarColor({ backgroundColor }) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = backgroundColor;
    },
    hideKeyboard() {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  });
}
