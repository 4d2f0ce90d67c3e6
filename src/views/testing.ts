/*
 * Builds plain record objects for tests, with defaults for what a test leaves out. Points are
 * given longitude first, the GeoJSON order, unlike the latitude-first tuples of the tour code.
 */
import type { ArdelisObjekt, Dokument, RelatedObjekt, Route, Wegpunkt } from '../service/records';

/** Small records for the detail views' unit tests. */
export const dokument = (token: string, MediaType = 'image'): Dokument => ({ MediaType, Extension: 'jpg', Thumbnail1Token: `${token}-1`, Thumbnail2Token: `${token}-2` });

export const related = (Id: string, lon = 7, lat = 51, Kategorie?: number): RelatedObjekt => ({ Id, Name: `Name ${Id}`, Point: { type: 'Point', coordinates: [lon, lat] }, Kategorie });

/**
 * `members` is spread last, so a passed field replaces its default, `Dokumente` included.
 */
export const objekt = (members: Partial<ArdelisObjekt> = {}): ArdelisObjekt => ({ Id: 'OBJ-1', Name: 'Dom', Typ: 'ArdelisObjekt', Dokumente: [], ...members });

export const wegpunkt = (Id: string, lon: number, lat: number, Kategorie?: number): Wegpunkt => ({ Id, Name: `Name ${Id}`, Point: { type: 'Point', coordinates: [lon, lat] }, Kategorie });

export const route = (members: Partial<Route> = {}): Route => ({ Id: 'ROU-1', Name: 'Rundgang', Dokumente: [], Wegpunkte: [], ...members });
