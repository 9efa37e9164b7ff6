import { afterEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '@/framework/infra/route/routes';
import { TrainApi } from '@/infra/api/train-api';
import { TripBaseApi } from '@/infra/api/trip-api';
import { resolvePageComponent } from '@/shell/page-components';
import { askResultsAhead, forgetAskedAhead, ROWS_AWAITED_MS } from './results-ahead';

const FIELDS = { startSite: '和田', endSite: '乌鲁木齐', startDate: '2030-01-02', fromCityCode: 'HTN', toCityCode: 'URC', cabinLevel: '4' };

afterEach(() => {
  vi.restoreAllMocks();
  forgetAskedAhead();
});

describe("the result page's first draw after the tap on 查询", () => {
  it.each([
    ['waits for the rows asked at the tap', 50, 50],
    ['does not wait for a slow answer', ROWS_AWAITED_MS * 3, ROWS_AWAITED_MS],
  ])('%s', async (_, answerMs, drawnByMs) => {
    vi.spyOn(TrainApi, 'list').mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve([]), answerMs)));
    vi.spyOn(TripBaseApi, 'getSystemTrips').mockResolvedValue({ zhTips: '', zhContent: '', uyghurTips: '', uyghurContent: '' });
    const page = resolvePageComponent(Routes.bookingResult);
    await page();
    const asked = performance.now();
    askResultsAhead(FIELDS, true);
    // its files are in, yet it is not drawn at once
    expect(page.loaded).toBeUndefined();
    await page();
    const waited = performance.now() - asked;
    expect(waited).toBeGreaterThanOrEqual(drawnByMs - 5);
    expect(waited).toBeLessThan(drawnByMs + 200);
    expect(page.loaded).toBeDefined();
  });
});
