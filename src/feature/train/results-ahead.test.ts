import { afterEach, describe, expect, it, vi } from 'vitest';
import { TrainApi } from '@/infra/api/train-api';
import { TripBaseApi } from '@/infra/api/trip-api';
import { askResultsAhead, forgetAskedAhead, searchParams, searchRows } from './results-ahead';

const FIELDS = { startSite: '和田', endSite: '乌鲁木齐', startDate: '2030-01-02', fromCityCode: 'HTN', toCityCode: 'URC', cabinLevel: '4' };

afterEach(() => {
  vi.restoreAllMocks();
  forgetAskedAhead();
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
