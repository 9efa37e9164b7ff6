// Members that the app's global plugins give every component (the page behaviour and the
// translation catalogue), as the shared components use them.
declare module 'vue' {
  interface ComponentCustomProperties {
    /** The language is Uyghur. */
    isR2L: boolean;
    /** The text in the current language; the Chinese text when the table has no entry. */
    $t(text?: string | null): string;
  }
}

export {};
