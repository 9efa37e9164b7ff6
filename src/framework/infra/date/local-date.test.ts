/*
 * Holds the hand-written formatter against dayjs, pattern by pattern, so the two stay
 * interchangeable for these tokens.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { formatDate, formatLocal } from './local-date';

/**
 * Small numbers test the padding (45 ms is "045" under SSS), the others the last millisecond of a
 * year and exact midnight.
 */
const DATES = [new Date(2025, 0, 3, 9, 5, 7, 45), new Date(2024, 11, 31, 23, 59, 59, 999), new Date(2026, 9, 10, 0, 0, 0, 0)];

describe('formatDate', () => {
  it.each([
    ['YYYY-MM-DD HH:mm:ss'],
    ['YYYY-MM-DD HH:mm'],
    ['MM-DD HH:mm'],
    ['YYYY-MM-DD'],
    ['YY/M/D H:m:s.SSS'],
    ['M月D日 [at] HH:mm'],
  ])('should write %s as the date library does', (pattern) => {
    for (const date of DATES) expect(formatDate(date, pattern)).toBe(dayjs(date).format(pattern));
  });

  it('should give an empty text for what it cannot read', () => {
    expect(formatLocal('2025-02-31 09:05', 'YYYY-MM-DD')).toBe('');
    expect(formatLocal(undefined, 'YYYY-MM-DD')).toBe('');
  });
});
