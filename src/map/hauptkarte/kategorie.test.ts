/*
 * Checks how the main map deals objects out to its theme groups, with a filled and with an empty
 * theme table.
 */
import { describe, expect, it } from 'vitest';
import { buildKategorienData } from '../../util/kategorienTable';
import { MapObjects } from '../../service/mapObjects';
import type { MapFeature } from '../../service/records';
import { ALL_OBJEKTE_ENTRY, hauptkarteGroups } from './kategorie';

const feature = (Id: string, Kategorie?: number | null): MapFeature => ({ type: 'Feature', geometry: { type: 'Point', coordinates: [7, 50] }, properties: { Id, Name: Id, Kategorie } });
/**
 * Covers two listed themes and the three values that end up in "Sonstige": null, 11 and a missing
 * category.
 */
const objects = MapObjects.of([feature('a', 1), feature('b', null), feature('c', 11), feature('d', 2), feature('e')]);
const ids = (part: MapObjects) => [...part].map((f) => f.properties.Id);

describe('the main map groups', () => {
  it('sorts the objects by theme, 11 and none into "Sonstige"', () => {
    const groups = hauptkarteGroups(buildKategorienData({ Themen: [[1, 'Burgen'], [2, 'Kirchen']] }), objects);
    // Objects keep their input order within a group: b, c and e stay in sequence although d lies
    // between them.
    expect(groups.map((g) => [g.entry.name, ids(g.objects)])).toEqual([
      ['Burgen', ['a']],
      ['Kirchen', ['d']],
      ['Sonstige', ['b', 'c', 'e']],
    ]);
  });

  it('shows every object in one group while the theme table is empty', () => {
    const groups = hauptkarteGroups([], objects);
    // With no table the collection is passed on whole, under an entry that starts out selected.
    expect(groups).toEqual([{ entry: ALL_OBJEKTE_ENTRY, objects }]);
    expect(groups[0].entry.isSelected).toBe(true);
  });
});
