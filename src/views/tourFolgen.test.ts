/*
 * Checks how a position turns into an arrival, the next stop and a distance, using the four-stop
 * round tour whose finish lies at its start. Each row of the first table feeds one position
 * through `arrivedHalt`, `nextHalt` and `distanceTo` in that order. The later tests cover the
 * numbering of stops, the marking of repeated ones and the rounding of distances.
 */
import { describe, expect, it } from 'vitest';
import { arrivedHalt, distanceText, distanceTo, halteOf, nextHalt } from './tourFolgen';
import { ROUND_TOUR, at } from './tourFolgenFixture';

const halte = halteOf(ROUND_TOUR);

describe('following a round tour: position → arrival, next stop, distance', () => {
  it.each([
    // visited before, position (north, east, accuracy), arrives at, next after it, distance to that next in m
    { case: 'at the start', besucht: [], pos: at(10, 10), arrives: 1, next: 2, metres: 191 },
    { case: 'on the way, nothing within 30 m', besucht: [1], pos: at(0, 100), arrives: undefined, next: 2, metres: 100 },
    { case: 'just inside the radius', besucht: [1], pos: at(0, 172), arrives: 2, next: 3, metres: 300 },
    { case: 'just outside the radius', besucht: [1], pos: at(0, 168), arrives: undefined, next: 2, metres: 32 },
    { case: 'a precise position beside a stop with a poor fix', besucht: [1], pos: at(0, 200, 80), arrives: undefined, next: 2, metres: 0 },
    { case: 'a stop out of order counts, the next stays the lowest unvisited', besucht: [1], pos: at(300, 200), arrives: 3, next: 2, metres: 300 },
    { case: 'back at the start: the finish is not the next yet', besucht: [1, 2], pos: at(0, 0), arrives: undefined, next: 3, metres: 361 },
    { case: 'the start again before it was visited marks the start, not the finish', besucht: [2, 3], pos: at(0, 0), arrives: 1, next: 4, metres: 0 },
    { case: 'back at the start after every other stop: the finish', besucht: [1, 2, 3], pos: at(5, 5), arrives: 4, next: undefined, metres: undefined },
  ])('$case', ({ besucht, pos, arrives, next, metres }) => {
    // A new set for each row, since an arrival is added to it below.
    const visited = new Set(besucht);
    const halt = arrivedHalt(halte, visited, pos);
    expect(halt?.nummer).toBe(arrives);
    // The arrival has to count as visited before the next stop is looked up: at the start, stop 1
    // is reached and only then is 2 the next.
    if (halt) visited.add(halt.nummer);
    const following = nextHalt(halte, visited);
    expect(following?.nummer).toBe(next);
    // Precision -1 accepts a difference of less than 5 m.
    if (metres !== undefined) expect(Math.round(distanceTo(pos, following!))).toBeCloseTo(metres, -1);
  });
});

describe('the stops of a tour', () => {
  it('keep their place in the tour as their number; a waypoint without a usable position is left out', () => {
    // The NaN longitude drops the second waypoint, yet Turm keeps number 3 because numbers come
    // from the place in the unfiltered list.
    const broken = { ...ROUND_TOUR, Wegpunkte: [ROUND_TOUR.Wegpunkte[0], { ...ROUND_TOUR.Wegpunkte[1], Point: { type: 'Point', coordinates: [NaN, 1] } }, ROUND_TOUR.Wegpunkte[2]] };
    expect(halteOf(broken as typeof ROUND_TOUR).map((h) => [h.nummer, h.wegpunkt.Name])).toEqual([
      [1, 'Dom'],
      [3, 'Turm'],
    ]);
    expect(halte.map((h) => h.wiederholt)).toEqual([false, false, false, true]);
  });

  it('a tour of thousands of stops 40 m apart in a row, back to its start: only the stops at an earlier one are repeated', () => {
    const [first] = ROUND_TOUR.Wegpunkte;
    // 40 m is more than the 30 m arrival radius, so neighbours in the row do not count as
    // repeated.
    const step = 40 / 111_195; // 40 m of latitude
    const along = Array.from({ length: 3_000 }, (_, i) => ({ ...first, Name: `Halt ${i + 1}`, Point: { type: 'Point', coordinates: [6.95, 50 + i * step] } }));
    // Stops 3001 and 3002 lie exactly on stops 2 and 1, so these two alone are repeated.
    const tour = { ...ROUND_TOUR, Wegpunkte: [...along, along[1], along[0]] };
    const repeated = halteOf(tour as typeof ROUND_TOUR).flatMap((h) => (h.wiederholt ? [h.nummer] : []));
    expect(repeated).toEqual([3_001, 3_002]);
  });
});

describe('distanceText', () => {
  // The unit is chosen after rounding to 10 m: 994 gives 990 and stays in metres, 996 gives 1000
  // and reads as 1,0 km.
  it.each([
    [3, 'unter 10 m'],
    [6, '10 m'],
    [354, '350 m'],
    [355, '360 m'],
    [994, '990 m'],
    [996, '1,0 km'],
    [1249, '1,2 km'],
    [12_360, '12,4 km'],
  ])('%d m → %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});
