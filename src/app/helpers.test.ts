import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arrayToUrl, getRandomIntInclusive } from './helpers';

describe('arrayToUrl', () => {
  it.each<[string[], string]>([
    [['A', 'B'], 'ids=A&ids=B'],
    [[], ''],
    [['OBJ-1'], 'ids=OBJ-1'],
    [['a b', 'x&ids=y', 'Ö/?#', 'B'], 'ids=a%20b&ids=x%26ids%3Dy&ids=%C3%96%2F%3F%23&ids=B'],
    [['Burg \ud83c'], 'ids=Burg%20%EF%BF%BD'],
  ])('%j gives %s', (values, text) => {
    expect(arrayToUrl(values, 'ids')).toBe(text);
  });

  it('reads back as the same values in the same order', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ unit: 'grapheme' })), (values) => {
        expect(new URLSearchParams(arrayToUrl(values, 'ids')).getAll('ids')).toEqual(values);
      }),
    );
  });
});

describe('getRandomIntInclusive', () => {
  it('maps the random source evenly onto every whole number between the bounds, both included', () => {
    const steps = 700;
    const counts = new Map<number, number>();
    for (let i = 0; i < steps; i++) {
      const n = getRandomIntInclusive(-3, 3, () => i / steps);
      counts.set(n, (counts.get(n) ?? 0) + 1);
    }
    expect([...counts.keys()]).toEqual([-3, -2, -1, 0, 1, 2, 3]);
    expect(new Set(counts.values())).toEqual(new Set([100]));
  });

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
    fc.assert(
      fc.property(fc.integer({ min: -1000, max: 1000 }), fc.nat(50), (min, span) => {
        const n = getRandomIntInclusive(min, min + span);
        expect(Number.isInteger(n) && n >= min && n <= min + span).toBe(true);
      }),
    );
  });
});
