/*
 * Fixes the app's own idea of white space, the plain decimal writing of numbers and the encoding
 * of repeated query keys. Tables hold the edge cases, while generated values check that numbers
 * and query texts read back unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arrayToUrl, isNullOrWhitespace, numberToText, trimWhitespace } from './text';

/**
 * Written out separately from the pattern in text.ts, so a character lost there fails here. The 11
 * generated ones are U+2000 to U+200A; U+200B is already outside the set.
 */
const WHITESPACE = [
  '\t', '\n', '\v', '\f', '\r', ' ', '\u00a0', '\u1680',
  ...Array.from({ length: 11 }, (_, i) => String.fromCharCode(0x2000 + i)),
  '\u2028', '\u2029', '\u202f', '\u205f', '\u3000', '\ufeff',
];
/** Look like white space or are invisible, but are not in the set. */
const NOT_WHITESPACE = ['\u200b', '\u180e', '\u0085', '\u2060', '\u00ad'];

/**
 * Names invisible characters by code point so that test titles stay readable.
 */
const hex = (c: string) => `U+${c.charCodeAt(0).toString(16).padStart(4, '0').toUpperCase()}`;

describe('trimWhitespace and isNullOrWhitespace', () => {
  it.each(WHITESPACE.map((c) => [hex(c), c]))('%s is white space', (_name, c) => {
    // Runs at both ends go, while the single one between a and b stays.
    expect(trimWhitespace(`${c}${c}a${c}b${c}`)).toBe(`a${c}b`);
    expect(isNullOrWhitespace(c.repeat(3))).toBe(true);
  });

  it.each(NOT_WHITESPACE.map((c) => [hex(c), c]))('%s is kept', (_name, c) => {
    // Trimming takes the outer spaces and stops at the look-alike.
    expect(trimWhitespace(` ${c} `)).toBe(c);
    expect(isNullOrWhitespace(c)).toBe(false);
  });

  it('a text of the whole set in any order trims to nothing; what lies inside stays', () => {
    const all = WHITESPACE.join('');
    expect(trimWhitespace(all)).toBe('');
    expect(trimWhitespace(`${all}Kölner Dom${[...all].reverse().join('')}`)).toBe('Kölner Dom');
  });

  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['x', false],
    [' 0 ', false],
  ])('isNullOrWhitespace(%j) is %s', (value, expected) => {
    expect(isNullOrWhitespace(value)).toBe(expected);
  });
});

/** The significant digits of a decimal text: no sign, point, leading or trailing zeros. */
const significant = (text: string) => text.replace(/[-.]/g, '').replace(/^0+/, '').replace(/0+$/, '');

describe('numberToText', () => {
  // For -1.25e-8 the digits are 125 and the point sits at 1 - 8 = -7, so seven zeros follow "0."
  // before them. Below 1e21 JavaScript writes large numbers without an exponent itself.
  it.each([
    [7.0, '7'],
    [-7.5, '-7.5'],
    [0, '0'],
    [-0, '0'],
    [0.1, '0.1'],
    [50.936, '50.936'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [1e21, '1000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [123456789012345680000, '123456789012345680000'],
  ])('%d is written %s', (n, text) => {
    expect(numberToText(n)).toBe(text);
  });

  it('writes every finite number in plain decimal that reads back to the same value with the fewest digits', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = numberToText(n);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // toBe tells -0 from 0, but -0 is written "0", so both zeros are expected as 0.
        expect(Number(text)).toBe(n === 0 ? 0 : n);
        // toExponential() without an argument gives the shortest digits that identify the number.
        expect(significant(text)).toBe(significant(n.toExponential().split('e')[0]));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('arrayToUrl', () => {
  // Encoding "&" and "=" inside a value keeps it from starting another pair. The lone surrogate
  // becomes U+FFFD, whose UTF-8 bytes are EF BF BD.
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
