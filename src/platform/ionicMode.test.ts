/*
 * Checks how the platform and the address query together decide the look.
 */
import { describe, expect, it } from 'vitest';
import { ionicMode } from './ionicMode';

describe('ionicMode', () => {
  // An encoded colon (%3A) is decoded before the lookup; unknown values such as wp fall back to
  // the platform's look.
  it.each([
    ['ios', '', 'ios'],
    ['android', '', 'md'],
    ['web', '', 'md'],
    ['web', '?ionic:mode=ios', 'ios'],
    ['web', '?ionic%3Amode=ios', 'ios'],
    ['ios', '?ionic:mode=md', 'md'],
    ['web', '?ionic:mode=<b>', 'md'],
    ['ios', '?ionic:mode=wp', 'ios'],
    ['web', '?mode=ios', 'md'],
  ])('platform %s with address query %j gives %s', (platform, search, mode) => {
    expect(ionicMode(platform, search)).toBe(mode);
  });
});
