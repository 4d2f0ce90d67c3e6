import type { MapFeature } from '../../service/records';

/** The features' positions as [longitude, latitude] pairs in one flat array, in their order. */
export function positionsOf(features: readonly MapFeature[]): Float64Array {
  const pairs = new Float64Array(features.length * 2);
  features.forEach((feature, i) => {
    pairs[2 * i] = feature.geometry.coordinates[0];
    pairs[2 * i + 1] = feature.geometry.coordinates[1];
  });
  return pairs;
}
