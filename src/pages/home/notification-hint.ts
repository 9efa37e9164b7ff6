/** Empty until the notification hint was dealt with, then 1. */
export const HINT_DONE_KEY = 'showloctips';
export const HINT_DELAY_MS = 1500;
/** Only this maker's phones show the notification hint. */
export const HINT_BRAND = 'vivo';
