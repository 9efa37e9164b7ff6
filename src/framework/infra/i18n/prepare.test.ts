/*
 * Checks what `prepareLocale` fetches for each locale, with a stub standing in for the document's
 * fonts.
 */
import { expect, it, vi } from 'vitest';
import { prepareLocale } from './prepare';
import { uyghurTable } from './uyghur-table';

it.each(['zh-Hans', 'zh-Hant', 'en'])('should fetch nothing for %s', async (code) => {
  const fonts = { load: vi.fn(async () => []) };
  await prepareLocale(code, fonts);
  expect(fonts.load).not.toHaveBeenCalled();
});

it('should fetch the Uyghur font with the table', async () => {
  const fonts = { load: vi.fn(async () => []) };
  await prepareLocale('wy', fonts);
  expect(fonts.load).toHaveBeenCalledWith('16px UKIJTor', expect.any(String));
  // Readable without a further wait, because `prepareLocale` resolves only after the table is
  // cached.
  expect(uyghurTable().get('首页')).toBe('باش بەت');
});

it('should go on with a fallback font when the font cannot be fetched', async () => {
  // The font's rejection is caught before the two fetches are joined, so only the table could fail
  // the call.
  const fonts = { load: vi.fn(async () => Promise.reject(new Error('offline'))) };
  await expect(prepareLocale('wy', fonts)).resolves.toBeUndefined();
});
