/**
 * Every URL of the Ardelis service. `base` is the service's base address without a trailing "/".
 * Each identifier, token and text is percent-encoded for its place; encodeURIComponent serves both
 * path segments and query values and also encodes "/" inside an identifier. A path segment that
 * would read as "." or ".." (which a browser resolves, also when percent-encoded) is refused.
 */
import { arrayToUrl, numberToText, percentEncode as enc } from '../util/text';

/** A value that cannot stand as a path segment: it would move the address up or stay in place. */
export class DotSegmentError extends Error {
  constructor(readonly value: string) {
    super(`refused path segment: ${JSON.stringify(value)}`);
    this.name = 'DotSegmentError';
  }
}

/** Whether `value` can stand as a path segment: it is not "." or "..". */
export function isPathSegment(value: string): boolean {
  return value !== '.' && value !== '..';
}

/** `value` encoded as one path segment; throws DotSegmentError for "." and "..". */
function pathSegment(value: string): string {
  if (!isPathSegment(value)) throw new DotSegmentError(value);
  return enc(value);
}

/** "ios" on iOS, "android" on every other platform. */
export type ServiceOs = 'ios' | 'android';

/** The version as the details request carries it: every "." removed (1.4.2 gives 142). */
function versionWithoutDots(version: string | undefined): string {
  return (version ?? '').replaceAll('.', '');
}

function restBaseUrl(base: string): string {
  return `${base}/api/rest`;
}

export function getMessagesUrl(base: string, version: string | undefined, os: ServiceOs): string {
  return `${restBaseUrl(base)}/getmessages?version=${enc(version ?? '')}&os=${os}`;
}

export function getArdelisBaseUrl(base: string, id: string, version: string | undefined): string {
  return `${restBaseUrl(base)}/details/${pathSegment(id)}?appVersion=${enc(versionWithoutDots(version))}`;
}

export function getRouteUrl(base: string, id: string): string {
  return `${restBaseUrl(base)}/route/${pathSegment(id)}`;
}

export function getListenUrl(base: string): string {
  return `${restBaseUrl(base)}/listen`;
}

export function getAllFeaturesUrl(base: string): string {
  return `${restBaseUrl(base)}/GetAll`;
}

export function getGeometryUrl(base: string, id: string): string {
  return `${restBaseUrl(base)}/GetGeometry?extId=${enc(id)}`;
}

/** The device position a distance search is centred on. */
interface SuchePosition {
  latitude: number;
  longitude: number;
}

/**
 * What a search sends besides the "Was" text: a distance preset with the device position, or the
 * "Wo" text (also when empty).
 */
export type SucheParams =
  | { suchText: string; distanz: number; position: SuchePosition }
  | { suchText: string; verwaltungsgrenze: string };

/** The JSON text of a GeoJSON Point at the position, numbers in plain decimal. */
function pointJson({ latitude, longitude }: SuchePosition): string {
  return `{"type":"Point","coordinates":[${numberToText(longitude)},${numberToText(latitude)}]}`;
}

export function sucheUrl(base: string, params: SucheParams, maxResults: number): string {
  const query = [`SuchText=${enc(params.suchText)}`, 'typ=2', 'filter=false', `MaxResults=${numberToText(maxResults)}`];
  if ('distanz' in params) {
    query.push(`Distanz=${numberToText(params.distanz)}`, `Geometrie=${enc(pointJson(params.position))}`);
  } else {
    query.push(`Verwaltungsgrenze=${enc(params.verwaltungsgrenze)}`);
  }
  return `${restBaseUrl(base)}/sucheV2?${query.join('&')}`;
}

/** The two facts that decide the "typ" of an object completion. */
export interface AutocompleteWasOptions {
  routenVisible: boolean;
  noKategorieSelected: boolean;
}

export function autocompleteWasUrl(base: string, text: string, { routenVisible, noKategorieSelected }: AutocompleteWasOptions): string {
  const typ = !routenVisible ? '' : noKategorieSelected ? '&typ=3' : '&typ=2';
  return `${base}/api/AutoComplete/ArdelisObjekte?searchText=${enc(text)}${typ}&filter=false`;
}

export function autocompleteWoUrl(base: string, text: string): string {
  return `${base}/api/AutoComplete/Verwaltungsgrenzen?searchText=${enc(text)}`;
}

/** Thumbnail of a result, waypoint, related object or map feature, by its `ImageToken`. */
export function ergebnislisteImageUrl(base: string, token: string): string {
  return `${base}/api/ErgebnislisteImg/${pathSegment(token)}?returnImageId=1`;
}

/** A document's picture by `Thumbnail1Token` (small) or `Thumbnail2Token` (large). */
export function pictureUrl(base: string, token: string): string {
  return `${base}/api/media/Lumara?token=${enc(token)}`;
}

/** Thumbnail of a favorite, by the `ImageToken` stored with it. */
export function merklisteThumbnailUrl(base: string, token: string): string {
  return `${base}/api/media/Lumara?token=${enc(token)}&returnImageId=1`;
}

/** The document at `index` (from 0) of the record `id`'s `Dokumente`, by its `DownloadToken`. */
export function documentDownloadUrl(base: string, id: string, index: number, extension: string, token: string): string {
  return `${base}/api/media/Lumara/${pathSegment(`${id}_${index}.${extension}`)}?token=${enc(token)}`;
}

/** The large picture of an object's first document, as a file named after the object. */
export function sharedPictureUrl(base: string, id: string, extension: string, token: string): string {
  return `${base}/api/media/Lumara/${pathSegment(`${id}.${extension}`)}?token=${enc(token)}`;
}

/** The logo picture named by `Id` of a record's `Logo`. */
export function logoUrl(base: string, id: string): string {
  return `${base}/api/Media/Logo/${pathSegment(id)}`;
}

export type ExportFormat = 'Pdf' | 'Gpx';

/** One file of the objects and tours `ids`, in the given order. */
export function exportUrl(base: string, format: ExportFormat, ids: readonly string[]): string {
  return `${base}/api/Export/${format}?${arrayToUrl(ids, 'ids')}`;
}

/** The web page of an object on the service's web site. */
export function objektWebPageUrl(base: string, id: string): string {
  return `${base}/Objektansicht/${pathSegment(id)}`;
}

export function barrierefreiheitUrl(base: string): string {
  return `${base}/Barrierefreiheit/BarrierefreiheitApp`;
}

/** The endpoint of the tour layer's extent query, without its query. */
export function routeExtentEndpointUrl(base: string): string {
  return `${base}/api/rest/getroutes`;
}

/** A map extent in decimal degrees. */
export interface ExtentBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The extent query on `endpoint` (see routeExtentEndpointUrl); note the small "l" of "minlat". */
export function extentQueryUrl(endpoint: string, { south, west, north, east }: ExtentBounds): string {
  const n = numberToText;
  return `${endpoint}?minlat=${n(south)}&minLon=${n(west)}&maxLat=${n(north)}&maxLon=${n(east)}`;
}
