/*
 * Drives `shownRecord` through one cover-and-return cycle on reactive state, reading the shown
 * value straight after each change.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { shownRecord } from './shownRecord';

describe('the record a detail view shows', () => {
  it('follows the slot while on top, keeps its record while covered, and takes the slot again on return', () => {
    const state = reactive({ slot: 'A', active: true });
    const shown = shownRecord(
      () => state.slot,
      () => state.active,
    );
    // No `nextTick` is needed before the checks, because the watcher flushes synchronously.
    state.slot = 'B';
    expect(shown.value).toBe('B');
    state.active = false;
    state.slot = 'C';
    expect(shown.value).toBe('B');
    state.slot = 'A';
    state.active = true;
    expect(shown.value).toBe('A');
  });
});
