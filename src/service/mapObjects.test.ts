/*
 * Checks that records packed into columns come back equal, and that splitting by theme keeps
 * order, values and records already made.
 */
import { describe, expect, it } from 'vitest';
import { MapObjects } from './mapObjects';
import type { MapFeature } from './records';

const feature = (Id: string, properties: Partial<MapFeature['properties']> = {}, coordinates: [number, number] = [7, 50]): MapFeature => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates },
  properties: { Id, Name: `Objekt ${Id} – Straße`, ...properties },
});

describe('MapObjects', () => {
  // Null, absent, empty and 0 must stay distinct, though the columns store 0 for a missing
  // Kategorie and no text for a missing token; the flags tell them apart. The longest token
  // exceeds SHORT_TEXT and so takes the decoder path.
  it.each<[string, MapFeature]>([
    ['only Id and Name', feature('A')],
    ['a token and a theme', feature('B', { ImageToken: 'tok-b', Kategorie: 3 })],
    ['an empty token and theme 0', feature('C', { ImageToken: '', Kategorie: 0 })],
    ['null for both', feature('D', { ImageToken: null, Kategorie: null })],
    ['an empty name', { ...feature('E'), properties: { Id: 'E', Name: '' } }],
    ['a token of 200,000 characters', feature('F', { ImageToken: 'ẞ'.repeat(200_000) })],
  ])('gives back each record as it came: %s', (_case, record) => {
    // Neighbours on both sides make a wrong offset show as text taken from the next record.
    const objects = MapObjects.of([feature('before', { ImageToken: 'x' }), record, feature('after', { Kategorie: 9 }, [6.5, 51.25])]);
    expect(objects.at(1)).toEqual(record);
    expect(objects.idAt(1)).toBe(record.properties.Id);
    expect([...objects].map((f) => f.geometry.coordinates)).toEqual([[7, 50], [7, 50], [6.5, 51.25]]);
    // Same object, not just an equal one: the record is kept after the first call.
    expect(objects.at(2)).toBe(objects.at(2));
  });

  it('splits by theme in list order, leaves out what has no part, and keeps the records already made', () => {
    const objects = MapObjects.of([feature('a', { Kategorie: 1 }), feature('b', { Kategorie: 2 }), feature('c'), feature('d', { Kategorie: 1 }), feature('e', { Kategorie: 7 })]);
    // Made before the split, since a split hands on only records that exist by then.
    const made = objects.at(3);
    // Kategorie 7 gives -1, so e is in neither part; c has none, is passed as null and lands in
    // part 1.
    const [ones, others] = objects.split(2, (kategorie) => (kategorie === 1 ? 0 : kategorie === 7 ? -1 : 1));
    expect([...ones].map((f) => f.properties.Id)).toEqual(['a', 'd']);
    expect([...others].map((f) => f.properties.Id)).toEqual(['b', 'c']);
    // Object d moves from index 3 to index 1 of its part.
    expect(ones.at(1)).toBe(made);
    expect([...ones.positions]).toEqual([7, 50, 7, 50]);
    expect([ones.kategorieAt(0), others.kategorieAt(1)]).toEqual([1, null]);
  });
});
