import { describe, expect, it } from 'vitest';
import { buildKategorienData } from '../../util/kategorienTable';
import { ALL_OBJEKTE_ENTRY, hauptkarteGroups } from './kategorie';

const feature = (id: string, Kategorie?: number | null) => ({ id, properties: { Kategorie } });
const features = [feature('a', 1), feature('b', null), feature('c', 11), feature('d', 2), feature('e')];

describe('the main map groups', () => {
  it('sorts the objects by theme, 11 and none into "Sonstige"', () => {
    const groups = hauptkarteGroups(buildKategorienData({ Themen: [[1, 'Burgen'], [2, 'Kirchen']] }), features);
    expect(groups.map((g) => [g.entry.name, g.features.map((f) => f.id)])).toEqual([
      ['Burgen', ['a']],
      ['Kirchen', ['d']],
      ['Sonstige', ['b', 'c', 'e']],
    ]);
  });

  it('shows every object in one group while the theme table is empty', () => {
    const groups = hauptkarteGroups([], features);
    expect(groups).toEqual([{ entry: ALL_OBJEKTE_ENTRY, features }]);
    expect(groups[0].entry.isSelected).toBe(true);
  });
});
