/*
 * Checks the browser's lifecycle against the DOM it draws and the calls it records. Each test
 * builds its own WebLifecycle, whose constructor already adds the splash element to the body, and
 * a fresh StandIns where the records matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandIns } from '../testing/standins';
import { WebLifecycle } from './web';

afterEach(() => {
  // The elements are appended to the shared body, so a splash or closed screen left behind would
  // be found by the next test's selectors.
  document.body.replaceChildren();
});

describe('WebLifecycle', () => {
  it('should show the splash screen from its creation until it is closed', () => {
    const lifecycle = new WebLifecycle('Sarvo', new StandIns());
    expect(document.querySelector('.sarvo-splash')?.textContent).toBe('Sarvo');
    expect(lifecycle.isSplashscreenVisible()).toBe(true);
    lifecycle.closeSplashscreen();
    expect(document.querySelector('.sarvo-splash')).toBeNull();
    expect(lifecycle.isSplashscreenVisible()).toBe(false);
  });

  it('should take the stand-in away once the first page is drawn and still record the close that follows', () => {
    const standIns = new StandIns();
    const lifecycle = new WebLifecycle('Sarvo', standIns);
    lifecycle.firstPageDrawn();
    expect(document.querySelector('.sarvo-splash')).toBeNull();
    // Drawing the first page removes the element without a record; only the app's own close counts
    // as a call.
    expect(standIns.calls('lifecycle')).toHaveLength(0);
    lifecycle.closeSplashscreen();
    expect(standIns.calls('lifecycle').map((call) => call.method)).toEqual(['closeSplashscreen']);
  });

  it('should cover the app with a closed screen on exit and record it', () => {
    const standIns = new StandIns();
    const lifecycle = new WebLifecycle('Sarvo', standIns);
    lifecycle.exit();
    // The second exit is recorded again but adds no second screen.
    lifecycle.exit();
    expect(document.querySelectorAll('.sarvo-exited')).toHaveLength(1);
    expect(lifecycle.exited()).toBe(true);
    expect(standIns.calls('lifecycle').map((call) => call.method)).toEqual(['exit', 'exit']);
  });

  it('should reload the page to restart', () => {
    const reload = vi.fn();
    // The reload is injected, since a real one would act on the test's own page.
    new WebLifecycle('Sarvo', new StandIns(), document.body, reload).restart();
    expect(reload).toHaveBeenCalledOnce();
  });
});
