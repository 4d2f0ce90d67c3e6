import type { DevicePosition } from '../platform/ports';
import type { Route, Wegpunkt } from '../service/records';

const BASE: [number, number] = [50.94, 6.95];
const M_PER_DEG = 111195;

/** The [latitude, longitude] `north` and `east` metres from a fixed point in the city. */
function offset(north: number, east: number): [number, number] {
  return [BASE[0] + north / M_PER_DEG, BASE[1] + east / (M_PER_DEG * Math.cos((BASE[0] * Math.PI) / 180))];
}

const wegpunkt = (id: string, name: string, north: number, east: number): Wegpunkt => {
  const [lat, lng] = offset(north, east);
  return { Id: id, Name: name, Point: { type: 'Point', coordinates: [lng, lat] } };
};

/** A round tour of four stops: Dom, Markt 200 m east, Turm 300 m north of it, the Dom again as its finish. */
export const ROUND_TOUR: Pick<Route, 'Id' | 'Wegpunkte'> = {
  Id: 'ROU-9',
  Wegpunkte: [wegpunkt('OBJ-1', 'Dom', 0, 0), wegpunkt('OBJ-2', 'Markt', 0, 200), wegpunkt('OBJ-3', 'Turm', 300, 200), wegpunkt('OBJ-1', 'Dom', 0, 0)],
};

/** A device position `north` and `east` metres from the Dom. */
export function at(north: number, east: number, accuracy = 8): DevicePosition {
  const [latitude, longitude] = offset(north, east);
  return { latitude, longitude, accuracy, timestamp: 0 };
}
