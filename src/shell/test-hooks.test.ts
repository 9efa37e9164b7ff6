/*
 * Checks that the window's test hooks and `ValueStore` share the same records, whichever side sets
 * them. Reading through the hook leaves a record in place, while taking it from the store removes
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ValueStore } from '@/framework/infra/util/value-store';
import { installAppTestHooks } from '@/shell/test-hooks';

describe('app test hooks: hand-off records', () => {
  afterEach(() => {
    // Clears a record left untaken by a failed case, which the next one would otherwise find.
    ValueStore.takenValue('handoff');
    delete window.__sarvoApp;
  });

  it('reads a record a page handed on, and leaves it for the next page', () => {
    installAppTestHooks();
    ValueStore.setValue('handoff', { id: 'D1' });
    expect(window.__sarvoApp!.getValue('handoff')).toEqual({ id: 'D1' });
    expect(ValueStore.takenValue('handoff')).toEqual({ id: 'D1' });
  });

  it('sets a record that a page then takes', () => {
    installAppTestHooks();
    window.__sarvoApp!.setValue('handoff', { id: 'K2', seats: [] });
    expect(ValueStore.takenValue('handoff')).toEqual({ id: 'K2', seats: [] });
    expect(window.__sarvoApp!.getValue('handoff')).toBe('');
  });
});
