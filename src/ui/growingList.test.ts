/*
 * Checks how `firstOfLists` spreads one count over consecutive lists and that its results are
 * copies.
 */
import { describe, expect, it } from 'vitest';
import { firstOfLists } from './growingList';

describe('firstOfLists', () => {
  it.each([
    ['a count inside the first list', 2, [['a', 'b'], [], []]],
    ['a count reaching into the second list', 4, [['a', 'b', 'c'], ['d'], []]],
    ['a count past every list', 99, [['a', 'b', 'c'], ['d', 'e'], ['f']]],
    ['nothing', 0, [[], [], []]],
    ['a negative count', -3, [[], [], []]],
  ])('%s', (_, count, expected) => {
    // Count 4 takes three items from the first list, leaving 1 for `d` and 0 for the third list.
    expect(firstOfLists([['a', 'b', 'c'], ['d', 'e'], ['f']], count)).toEqual(expected);
  });

  it('leaves the lists it cuts unchanged', () => {
    const lists = [['a', 'b'], ['c']];
    firstOfLists(lists, 1)[0].push('x');
    expect(lists).toEqual([['a', 'b'], ['c']]);
  });
});
