/*
 * Checks which theme numbers get a symbol of their own and that the category table uses the same
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { buildKategorienData, kategorieSymbolUrl } from './kategorienTable';

describe('theme symbols', () => {
  // Only whole numbers from 1 to 10 have one, so 10 and 11 mark the upper edge and 2.5 fails as a
  // fraction.
  it.each<[number | null | undefined, string]>([
    [1, 'images/mapicons/1.png'],
    [10, 'images/mapicons/10.png'],
    [0, 'images/symbol_blank.png'],
    [null, 'images/symbol_blank.png'],
    [undefined, 'images/symbol_blank.png'],
    [11, 'images/symbol_blank.png'],
    [-1, 'images/symbol_blank.png'],
    [2.5, 'images/symbol_blank.png'],
  ])('theme %s shows %s', (kategorie, url) => {
    expect(kategorieSymbolUrl(kategorie)).toBe(url);
  });

  it('gives a listed theme without a symbol the blank symbol in the category table', () => {
    // The last row, theme 0, is appended by the function itself.
    expect(buildKategorienData({ Themen: [[2, 'Kirchen'], [11, 'Neu']] }).map((e) => [e.id, e.iconUrl])).toEqual([
      [2, 'images/mapicons/2.png'],
      [11, 'images/symbol_blank.png'],
      [0, 'images/symbol_blank.png'],
    ]);
  });
});
