/*
 * Checks which markers are picked as nearest to a centre, using one shown group with a tie and one
 * hidden group.
 */
import { describe, expect, it } from 'vitest';
import type { MapFeature } from '../../service/records';
import { MapObjects } from '../../service/mapObjects';
import { visibleMarkers } from './visibleList';

const at = (id: string, lng: number): MapFeature => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lng, 50] },
  properties: { Id: id, Name: id },
});

describe('visibleMarkers', () => {
  const bounds = { south: 49, west: 6, north: 51, east: 8 };

  it('keeps exactly the limit when distances tie at the cut-off, nearest first, hidden groups left out', () => {
    // By distance the order is d1, then t2a and t2b level, then d3. With a limit of 2 the cut-off
    // equals the tied distance, so three markers pass it and the final slice has to drop one.
    const shown = [at('d3', 7.003), at('d1', 7.001), at('t2a', 7.002), at('t2b', 7.002), at('out', 9)];
    const hidden = [at('h0', 7.0)];
    const ids = visibleMarkers(
      [
        { shown: true, objects: MapObjects.of(shown) },
        { shown: false, objects: MapObjects.of(hidden) },
      ],
      bounds,
      [50, 7],
      2,
    ).map((m) => m.feature.properties.Id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe('d1');
    expect(['t2a', 't2b']).toContain(ids[1]);
  });
});
