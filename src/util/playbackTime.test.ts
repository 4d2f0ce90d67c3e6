/*
 * Checks that fractions are cut off, hours appear only when reached, and unusable numbers give the
 * placeholder.
 */
import { describe, expect, it } from 'vitest';
import { playbackTime } from './playbackTime';

describe('playback time', () => {
  it.each([
    [0, '0:00'],
    [7.9, '0:07'],
    [65, '1:05'],
    [3723, '1:02:03'],
    [Number.NaN, '--:--'],
    [Number.POSITIVE_INFINITY, '--:--'],
    [-1, '--:--'],
  ])('%s s → %s', (seconds, text) => {
    expect(playbackTime(seconds)).toBe(text);
  });
});
