/*
 * Checks the draw with fixed random values, where the exact result is known, and with the default
 * source, where only the bounds can be tested.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { getRandomIntInclusive } from './helpers';

describe('getRandomIntInclusive', () => {
  it('maps the random source evenly onto every whole number between the bounds, both included', () => {
    // Seven possible results share 700 evenly spaced values from 0 to 699/700, so each must come
    // up exactly 100 times.
    const steps = 700;
    const counts = new Map<number, number>();
    for (let i = 0; i < steps; i++) {
      const n = getRandomIntInclusive(-3, 3, () => i / steps);
      counts.set(n, (counts.get(n) ?? 0) + 1);
    }
    // A Map keeps insertion order, so this also shows that results rise with the random value.
    expect([...counts.keys()]).toEqual([-3, -2, -1, 0, 1, 2, 3]);
    expect(new Set(counts.values())).toEqual(new Set([100]));
  });

  // The last two rows sit on either side of a step: 0.0999 * 10 floors to 0 and gives 1, while 0.1
  // * 10 reaches 1 and gives 2.
  it.each([
    [0, 36, 0, 0],
    [0, 36, 1 - Number.EPSILON, 36],
    [5, 5, 0.5, 5],
    [1, 10, 0.0999, 1],
    [1, 10, 0.1, 2],
  ])('from %d to %d with the random value %d gives %d', (min, max, random, expected) => {
    expect(getRandomIntInclusive(min, max, () => random)).toBe(expected);
  });

  it('without a random source of its own stays within the bounds', () => {
    // The span is never negative, so max cannot fall below min; a span of 0 leaves one possible
    // result.
    fc.assert(
      fc.property(fc.integer({ min: -1000, max: 1000 }), fc.nat(50), (min, span) => {
        const n = getRandomIntInclusive(min, min + span);
        expect(Number.isInteger(n) && n >= min && n <= min + span).toBe(true);
      }),
    );
  });
});
