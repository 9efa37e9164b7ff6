import { afterEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '@/framework/infra/route/routes';
import { TrainApi } from '@/infra/api/train-api';
import { TripBaseApi } from '@/infra/api/trip-api';
import { holdPage } from '@/shell/page-components';
import { askResultsAhead, forgetAskedAhead, ROWS_AWAITED_MS, searchParams, searchRows } from './results-ahead';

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

describe('the rows of a search', () => {
  it.each([
    ['asked for at the tap', true],
    ['asked for by the page', false],
  ])('reach the page a task after the answer that shaped them: %s', async (_, ahead) => {
    const rows = [{ id: 'G5001' }] as unknown as Awaited<ReturnType<typeof TrainApi.list>>;
    vi.spyOn(TrainApi, 'list').mockResolvedValue(rows);
    vi.spyOn(TripBaseApi, 'getSystemTrips').mockResolvedValue({ zhTips: '', zhContent: '', uyghurTips: '', uyghurContent: '' });
    if (ahead) askResultsAhead(FIELDS, true);
    const handed = searchRows(searchParams(FIELDS, true, 0));
    let arrived = false;
    void handed.then(() => (arrived = true));
    // the answer and everything chained on it in the same task
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(arrived).toBe(false);
    await expect(handed).resolves.toBe(rows);
  });
});
