import { MapStorage } from '../storage/kv';
import { KitLocale } from './core';

/** `deviceLanguage` plays the phone's language on the first start ("zh-CN" by default). */
export function createMemoryLocale(deviceLanguage = 'zh-CN', persist = new MapStorage()): KitLocale {
  return new KitLocale(persist, () => deviceLanguage);
}
