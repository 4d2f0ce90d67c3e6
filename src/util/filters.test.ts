/*
 * Pins the exact display text of the filters, mostly as tables of input and expected output run
 * through one assertion. The filters are pure functions, so the rows need no setup and their order
 * does not matter. Missing input gives an empty text rather than an error, and the link cases fix
 * the escaping that the two map-app address forms share.
 */
import { describe, expect, it } from 'vitest';
import {
  coordinatesDms,
  distance,
  join,
  joinCl,
  mapAppLink,
  medienTyp,
  schlagwoerter,
} from './filters';

// An empty separator counts as none and falls back to ", ". Numbers are written out without an
// exponent, and missing elements keep their place, hence three slashes between A and B.
describe('join', () => {
  it.each([
    [undefined, undefined, ''],
    [[], ',', ''],
    [['A', 'B'], undefined, 'A, B'],
    [['A', 'B'], '', 'A, B'],
    [['A', 'B'], ',', 'A,B'],
    [[50.936, 6.9722], ',', '50.936,6.9722'],
    [[7.0, 1e-7, 1e21], ' ', '7 0.0000001 1000000000000000000000'],
    [['A', null, undefined, 'B'], '/', 'A///B'],
  ] as const)('%j with %j gives %j', (list, separator, expected) => {
    expect(join(list as never, separator)).toBe(expected);
  });
});

describe('joinCl', () => {
  it.each([
    [undefined, undefined, ''],
    [[], undefined, ''],
    [[['k1', 'A'], ['k2', 'B']], undefined, 'A, B'],
    [[[1, 'A'], [2, 'B']], ' | ', 'A | B'],
    [[[1, 2.5], null], undefined, '2.5, '],
  ] as const)('%j with %j gives %j', (list, separator, expected) => {
    // The null pair becomes an empty element instead of being dropped, which leaves the separator
    // at the end of "2.5, ".
    expect(joinCl(list as never, separator)).toBe(expected);
  });
});

describe('schlagwoerter', () => {
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ 20: 'Kirche', 3: 'Turm' }, 'Turm, Kirche'],
    // Whole-number names first (also ones JavaScript keeps in insertion order), then names as received.
    [JSON.parse('{"b":"Zwei","10":"Zehn","a":"Eins","007":"Sieben","2":"Zwei-Nr","4294967296":"Gross"}'), 'Zwei-Nr, Sieben, Zehn, Gross, Zwei, Eins'],
  ])('%j gives %j', (record, expected) => {
    // JavaScript moves only canonical array indexes to the front, so "007" and "4294967296" stay
    // among the names; sorting by numeric value gives 2, 7, 10, 4294967296.
    expect(schlagwoerter(record)).toBe(expected);
  });
});

describe('medienTyp', () => {
  it.each([
    ['image', 'Bild'],
    ['video', 'Video'],
    ['audio', 'Audio'],
    ['doc', 'Dokument'],
    ['pdf', 'pdf'],
    ['Image', 'Image'],
    ['', ''],
    ['toString', 'toString'],
    [undefined, ''],
  ])('%j gives %j', (code, expected) => {
    // Codes are matched with their case. "toString" comes back as it is because only the table's
    // own keys count, not those inherited from Object.
    expect(medienTyp(code)).toBe(expected);
  });
});

describe('distance', () => {
  it.each([
    [0, '0 m'],
    [12.7, '12 m'],
    [999.9, '999 m'],
    [1000, '1 km'],
    [1999.5, '1 km'],
    [25_999, '25 km'],
    [undefined, ''],
  ])('%j gives %j', (metres, expected) => {
    // Truncated, not rounded: 1999.5 m is 1.9995 km and shows as 1 km.
    expect(distance(metres)).toBe(expected);
  });
});

describe('coordinatesDms', () => {
  it.each([
    [[6.9722, 50.936], `50° 56',10" N, 6° 58',20" O`],
    [[-0.5, -33.5], `33° 30',00" S, 0° 30',00" W`],
    [[0, 0], `0° 00',00" N, 0° 00',00" O`],
    // Seconds that round to 60 carry into the minutes, and minutes into the degrees.
    [[7, 50.99999], `51° 00',00" N, 7° 00',00" O`],
    [[7.0166666, 10.4999999], `10° 30',00" N, 7° 01',00" O`],
    [[-179.99999, -89.99999], `90° 00',00" S, 180° 00',00" W`],
    [[13.405, 52.52], `52° 31',12" N, 13° 24',18" O`],
    [[0.1], ''],
    [[], ''],
    [undefined, ''],
  ])('%j gives %j', (position, expected) => {
    // The input is longitude first, the text latitude first. For 50.936 the fraction gives 56.16
    // minutes, and 0.16 of a minute is 9.6 seconds, rounded to 10.
    expect(coordinatesDms(position)).toBe(expected);
  });
});

describe('map-app links', () => {
  it.each([
    [false, 'Dom', 'geo:50.936,6.9722?q=50.936,6.9722(Dom)&z=10'],
    [true, 'Dom', 'maps://?ll=50.936,6.9722&q=Dom&z=10'],
    [false, 'Groß St. Martin', 'geo:50.936,6.9722?q=50.936,6.9722(Gro%C3%9F%20St.%20Martin)&z=10'],
    [true, 'Haus (alt) & Hof', 'maps://?ll=50.936,6.9722&q=Haus%20%28alt%29%20%26%20Hof&z=10'],
    [true, 'Turm\ud800', 'maps://?ll=50.936,6.9722&q=Turm%EF%BF%BD&z=10'],
  ])('ios %j, name %j', (ios, name, expected) => {
    // Parentheses in a name are escaped because they enclose the label in the geo form. The lone
    // surrogate has no UTF-8 form and is encoded as the replacement character, so the call does
    // not throw.
    expect(mapAppLink('50.936,6.9722', name, ios)).toBe(expected);
  });
});
