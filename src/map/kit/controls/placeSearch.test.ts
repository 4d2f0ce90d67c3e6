/*
 * Checks both ends of a place search: the address that is asked and the reading of an answer whose
 * shape is not known beforehand.
 */
import { describe, expect, it } from 'vitest';
import { parsePlaces, placeSearchUrl } from './placeSearch';

describe('placeSearchUrl', () => {
  it('encodes the query as a path segment and every value of the query', () => {
    // The slash becomes %2F, so the query stays one path segment; the plus in the token becomes
    // %2B, since a bare plus can be read as a space.
    expect(placeSearchUrl('http://geo/places', 'Köln/Deutz ?&', { country: 'de', autocomplete: 'true' }, 'pk.a+b')).toBe(
      'http://geo/places/K%C3%B6ln%2FDeutz%20%3F%26.json?country=de&autocomplete=true&access_token=pk.a%2Bb',
    );
  });
});

describe('parsePlaces', () => {
  it('keeps places with a name and a centre, with their extent when it is well formed', () => {
    const answer = {
      type: 'FeatureCollection',
      features: [
        { place_name: 'Köln, Nordrhein-Westfalen', center: [6.96, 50.94], bbox: [6.77, 50.83, 7.16, 51.08] },
        { place_name: 'Deutz', center: [6.97, 50.93], bbox: [1, 2] },
        { place_name: 'ohne Mitte' },
        { center: [1, 2] },
        null,
      ],
    };
    // A malformed extent costs 'Deutz' only its `bbox`, whereas a missing name or centre drops the
    // whole entry.
    expect(parsePlaces(answer)).toEqual([
      { name: 'Köln, Nordrhein-Westfalen', center: [6.96, 50.94], bbox: [6.77, 50.83, 7.16, 51.08] },
      { name: 'Deutz', center: [6.97, 50.93] },
    ]);
  });

  it.each([null, [], { features: 'x' }, 'text'])('gives no places for %j', (answer) => {
    expect(parsePlaces(answer)).toEqual([]);
  });
});
