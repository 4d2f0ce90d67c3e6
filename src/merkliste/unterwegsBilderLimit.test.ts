/*
 * Runs the limit against an in-memory storage: first how a stored string becomes the starting
 * value, then how a new choice is written back.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage, createRecordingLogger } from '../platform/testing';
import { createUnterwegsBilderLimit, UNTERWEGS_BILDER_STORAGE_KEY } from './unterwegsBilderLimit';

describe('the per-tour picture limit', () => {
  it.each([
    ['nothing stored', null, 50],
    ['a choice', '200', 200],
    ['a number that is no choice', '7', 50],
    ['no number', 'viele', 50],
  ])('reads %s as its value', (_, stored, limit) => {
    const storage = createMemoryStorage();
    if (stored !== null) storage.setItem(UNTERWEGS_BILDER_STORAGE_KEY, stored);
    expect(createUnterwegsBilderLimit(storage, createRecordingLogger()).value.value).toBe(limit);
  });

  it('keeps a new choice across runs and ignores one it does not offer', () => {
    const storage = createMemoryStorage();
    createUnterwegsBilderLimit(storage, createRecordingLogger()).set(10);
    // A second instance on the same storage stands in for the next run: it must start at 10, and
    // the refused 11 must leave both its value and the stored string alone.
    const next = createUnterwegsBilderLimit(storage, createRecordingLogger());
    expect(next.value.value).toBe(10);
    next.set(11);
    expect(next.value.value).toBe(10);
    expect(storage.getItem(UNTERWEGS_BILDER_STORAGE_KEY)).toBe('10');
  });
});
