import type { DevicePosition } from '../platform/ports';
import type { Route, Wegpunkt } from '../service/records';
import { distanceFrom, greatCircleDistance, pointToLatLng, type LatLngTuple } from '../util/geo';
import { createNearbyIndex } from '../util/nearbyIndex';

/** A position this close to a waypoint (in metres) is an arrival. */
const ARRIVAL_RADIUS_M = 30;
/** A position less precise than this (its accuracy in metres) tells no arrival. */
const ARRIVAL_MAX_ACCURACY_M = 50;

/** A stop of a followed tour: the waypoint, its number (its place in the tour, from 1) and its position. */
export interface Halt {
  nummer: number;
  wegpunkt: Wegpunkt;
  position: LatLngTuple;
  /**
   * It lies at an earlier stop (a round tour's finish at its start): it is reached only as the next
   * stop, so that standing at the start does not also mark the finish.
   */
  wiederholt: boolean;
}

const _validPosition = (p: LatLngTuple) => Number.isFinite(p[0]) && Number.isFinite(p[1]) && Math.abs(p[0]) <= 90 && Math.abs(p[1]) <= 180;

/** The tour's stops in tour order; a waypoint without a usable position is left out (its number stays its place). */
export function halteOf(route: Pick<Route, 'Wegpunkte'>): Halt[] {
  const placed = (route.Wegpunkte ?? []).flatMap((wegpunkt, i) => {
    const position = wegpunkt?.Point?.coordinates ? pointToLatLng(wegpunkt.Point) : null;
    return position && _validPosition(position) ? [{ nummer: i + 1, wegpunkt, position }] : [];
  });
  // Earlier stops nearby are looked up in a grid: a tour of thousands of stops takes no pairwise pass.
  const earlier = createNearbyIndex<true>(ARRIVAL_RADIUS_M, placed.reduce((most, h) => Math.max(most, Math.abs(h.position[0])), 0));
  return placed.map((halt) => {
    const wiederholt = earlier.near(halt.position).length > 0;
    earlier.add(halt.position, true);
    return { ...halt, wiederholt };
  });
}

/** The next stop: the lowest-numbered one not visited yet; undefined when all are visited. */
export function nextHalt(halte: readonly Halt[], besucht: ReadonlySet<number>): Halt | undefined {
  return halte.find((h) => !besucht.has(h.nummer));
}

/**
 * The stop that a position arrives at: the lowest-numbered unvisited stop within the arrival radius
 * (a repeated stop only when it is the next), or undefined. Imprecise positions arrive nowhere.
 */
export function arrivedHalt(halte: readonly Halt[], besucht: ReadonlySet<number>, position: DevicePosition): Halt | undefined {
  if (!(position.accuracy <= ARRIVAL_MAX_ACCURACY_M)) return undefined;
  const next = nextHalt(halte, besucht);
  const from = distanceFrom([position.latitude, position.longitude]);
  return halte.find(
    (h) => !besucht.has(h.nummer) && (!h.wiederholt || h === next) && from(h.position[0], h.position[1]) <= ARRIVAL_RADIUS_M,
  );
}

/** Straight-line distance in metres from a device position to a stop. */
export function distanceTo(position: DevicePosition, halt: Halt): number {
  return greatCircleDistance([position.latitude, position.longitude], halt.position);
}

const kmFormat = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** A distance as shown: below 1 km in steps of 10 m, from there in steps of 0.1 km ("1,2 km"). */
export function distanceText(metres: number): string {
  const rounded = Math.round(metres / 10) * 10;
  if (rounded < 10) return 'unter 10 m';
  if (rounded < 1000) return `${rounded} m`;
  return `${kmFormat.format(Math.round(metres / 100) / 10)} km`;
}
