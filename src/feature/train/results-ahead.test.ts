import { afterEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '@/framework/infra/route/routes';
import { TrainApi } from '@/infra/api/train-api';
import { TripBaseApi } from '@/infra/api/trip-api';
import { holdPage } from '@/shell/page-components';
import { askResultsAhead, forgetAskedAhead, ROWS_AWAITED_MS } from './results-ahead';

// the shell's page table holds the result page while the rows are on their way
vi.mock('@/shell/page-components', () => ({ holdPage: vi.fn() }));

const FIELDS = { startSite: '和田', endSite: '乌鲁木齐', startDate: '2030-01-02', fromCityCode: 'HTN', toCityCode: 'URC', cabinLevel: '4' };

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(holdPage).mockClear();
  forgetAskedAhead();
});

describe("the result page's first draw after the tap on 查询", () => {
  it.each([
    ['waits for the rows asked at the tap', 50, 50],
    ['does not wait for a slow answer', ROWS_AWAITED_MS * 3, ROWS_AWAITED_MS],
    ['does not wait past a failed answer', -50, 50],
  ])('%s', async (_, answerMs, heldMs) => {
    vi.spyOn(TrainApi, 'list').mockImplementation(
      () => new Promise((resolve, reject) => setTimeout(() => (answerMs < 0 ? reject(new Error('offline')) : resolve([])), Math.abs(answerMs))),
    );
    vi.spyOn(TripBaseApi, 'getSystemTrips').mockResolvedValue({ zhTips: '', zhContent: '', uyghurTips: '', uyghurContent: '' });
    const asked = performance.now();
    askResultsAhead(FIELDS, true);
    expect(vi.mocked(holdPage)).toHaveBeenCalledWith(Routes.bookingResult, expect.any(Promise));
    await vi.mocked(holdPage).mock.calls[0]![1];
    const held = performance.now() - asked;
    expect(held).toBeGreaterThanOrEqual(heldMs - 5);
    expect(held).toBeLessThan(heldMs + 150);
  });
});
