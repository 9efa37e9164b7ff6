/**
 * The storage keys of the last menus and banners the backend answered. The page head's script
 * reads the banners' key to fetch the first picture early (see the build's banner preload).
 */
export const KEPT_MENUS_KEY = 'homeMenus';
export const KEPT_BANNERS_KEY = 'homeBanners';
