/*
 * Checks when rows requested at the tap reach the result page, with the two API calls and the
 * shell's hold replaced by mocks. One group times the promise given to `holdPage`; the others call
 * `searchRows` afterwards and see whether the rows come in the running task or a later one.
 * Remembered answers live in module state, so the cleanup between cases matters as much as the
 * mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '@/framework/infra/route/routes';
import { TrainApi } from '@/infra/api/train-api';
import { TripBaseApi } from '@/infra/api/trip-api';
import { holdPage } from '@/shell/page-components';
import { askResultsAhead, forgetAskedAhead, ROWS_AWAITED_MS, ROWS_WITH_THE_PAGE, searchParams, searchRows } from './results-ahead';

// the shell's page table holds the result page while the rows are on their way
vi.mock('@/shell/page-components', () => ({ holdPage: vi.fn() }));

/**
 * `searchRows` finds the remembered answer by the JSON text of its params, so the cases build them
 * from these same fields; a different station or date would send a fresh request instead.
 */
const FIELDS = { startSite: '和田', endSite: '乌鲁木齐', startDate: '2030-01-02', fromCityCode: 'HTN', toCityCode: 'URC', cabinLevel: '4' };

afterEach(() => {
  vi.restoreAllMocks();
  // Cases read `mock.calls[0]`, which must be the hold of their own tap and not one left by an
  // earlier case.
  vi.mocked(holdPage).mockClear();
  forgetAskedAhead();
});

const NO_NOTICE = { zhTips: '', zhContent: '', uyghurTips: '', uyghurContent: '' };
const trains = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `G${i}` })) as unknown as Awaited<ReturnType<typeof TrainApi.list>>;

/** Whether `promise` settles within the running task (its promise jobs, and theirs). */
async function settlesInThisTask(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // Twenty turns of the promise queue cover the short `then` chains here, while a timer or other
  // new task cannot run between them.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return settled;
}

describe("the result page's first draw after the tap on 查询", () => {
  it.each([
    ['waits for the rows asked at the tap', 50, 50],
    ['does not wait for a slow answer', ROWS_AWAITED_MS * 3, ROWS_AWAITED_MS],
    ['does not wait past a failed answer', -50, 50],
  ])('%s', async (_, answerMs, heldMs) => {
    // The sign of `answerMs` picks the outcome: -50 rejects after 50 ms, 900 resolves long after
    // the 300 ms limit has released the page.
    vi.spyOn(TrainApi, 'list').mockImplementation(
      () => new Promise((resolve, reject) => setTimeout(() => (answerMs < 0 ? reject(new Error('offline')) : resolve([])), Math.abs(answerMs))),
    );
    vi.spyOn(TripBaseApi, 'getSystemTrips').mockResolvedValue(NO_NOTICE);
    const asked = performance.now();
    askResultsAhead(FIELDS, true);
    expect(vi.mocked(holdPage)).toHaveBeenCalledWith(Routes.bookingResult, expect.any(Promise));
    await vi.mocked(holdPage).mock.calls[0]![1];
    const held = performance.now() - asked;
    // Timers may fire a shade early against `performance.now()`, hence 5 ms of tolerance below;
    // the 150 ms above absorbs a busy machine.
    expect(held).toBeGreaterThanOrEqual(heldMs - 5);
    expect(held).toBeLessThan(heldMs + 150);
  });

  it.each([
    ['drawn with the page, in its first render', ROWS_WITH_THE_PAGE, true],
    ['handed on in a task after the first render, a longer answer', ROWS_WITH_THE_PAGE + 1, false],
  ])('takes the rows in by then: %s', async (_, n, withThePage) => {
    vi.spyOn(TrainApi, 'list').mockResolvedValue(trains(n));
    vi.spyOn(TripBaseApi, 'getSystemTrips').mockResolvedValue(NO_NOTICE);
    askResultsAhead(FIELDS, true);
    // Once the hold is over, the rows have already made their hop to a later task, so any further
    // delay comes from `searchRows` itself: none for 100 rows, one task for 101.
    await vi.mocked(holdPage).mock.calls[0]![1];
    // the page's first render, in the task the hold let it go in
    const handed = searchRows(searchParams(FIELDS, true, 0));
    expect(await settlesInThisTask(handed)).toBe(withThePage);
    await expect(handed).resolves.toHaveLength(n);
  });
});

describe('the rows of a search', () => {
  it.each([
    ['asked for at the tap', true],
    ['asked for by the page', false],
  ])('reach the page a task after the answer that shaped them: %s', async (_, ahead) => {
    const rows = trains(1);
    vi.spyOn(TrainApi, 'list').mockResolvedValue(rows);
    vi.spyOn(TripBaseApi, 'getSystemTrips').mockResolvedValue(NO_NOTICE);
    if (ahead) askResultsAhead(FIELDS, true);
    const handed = searchRows(searchParams(FIELDS, true, 0));
    // the answer and everything chained on it in the same task
    expect(await settlesInThisTask(handed)).toBe(false);
    await expect(handed).resolves.toBe(rows);
  });
});
