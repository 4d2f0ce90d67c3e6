/** Display filters: pure functions from record fields to the text (or list) a screen shows. */
import type { Position } from '../service/records';
import { numberToText, percentEncode } from './text';

type Element = string | number | null | undefined;

const DEFAULT_SEPARATOR = ', ';

function _elementText(element: Element): string {
  if (element == null) return '';
  return typeof element === 'number' ? numberToText(element) : String(element);
}

/** The elements as one text; numbers as shortest decimals, missing elements as "". */
export function join(list: readonly Element[] | null | undefined, separator?: string): string {
  if (!list || list.length === 0) return '';
  return list.map(_elementText).join(separator || DEFAULT_SEPARATOR);
}

/** The second members of key/label pairs as one text. */
export function joinCl(list: readonly (readonly [unknown, Element] | null | undefined)[] | null | undefined, separator?: string): string {
  if (!list) return '';
  return join(
    list.map((pair) => pair?.[1]),
    separator,
  );
}

const WHOLE_NUMBER = /^\d+$/;

/** The record's field values joined by ", ": whole-number field names first, ascending, then the rest in received order. */
export function schlagwoerter(record: Record<string, Element> | null | undefined): string {
  if (!record) return '';
  const keys = Object.keys(record);
  const numbered = keys.filter((k) => WHOLE_NUMBER.test(k)).sort((a, b) => Number(a) - Number(b));
  const named = keys.filter((k) => !WHOLE_NUMBER.test(k));
  return join([...numbered, ...named].map((k) => record[k]));
}

const MEDIEN_TYPEN: Record<string, string> = { image: 'Bild', video: 'Video', audio: 'Audio', doc: 'Dokument' };

/** The German name of a media type code; unknown codes come back unchanged. */
export function medienTyp(code: string | null | undefined): string {
  if (code == null) return '';
  return Object.hasOwn(MEDIEN_TYPEN, code) ? MEDIEN_TYPEN[code] : code;
}

/** Whole metres below 1000, whole kilometres (truncated) from 1000 on. */
export function distance(metres: number | null | undefined): string {
  if (metres == null || !Number.isFinite(metres)) return '';
  return metres >= 1000 ? `${Math.trunc(metres / 1000)} km` : `${Math.trunc(metres)} m`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

function _dms(value: number, positive: string, negative: string): string {
  const abs = Math.abs(value);
  let degrees = Math.trunc(abs);
  const minutesExact = (abs - degrees) * 60;
  let minutes = Math.trunc(minutesExact);
  let seconds = Math.round((minutesExact - minutes) * 60);
  if (seconds === 60) {
    seconds = 0;
    minutes += 1;
  }
  if (minutes === 60) {
    minutes = 0;
    degrees += 1;
  }
  return `${degrees}° ${twoDigits(minutes)}',${twoDigits(seconds)}" ${value < 0 ? negative : positive}`;
}

/** A [longitude, latitude] position as "latitude, longitude" in degrees, minutes and seconds. */
export function coordinatesDms(position: readonly number[] | null | undefined): string {
  if (!position || position.length < 2) return '';
  const [longitude, latitude] = position;
  return `${_dms(latitude, 'N', 'S')}, ${_dms(longitude, 'O', 'W')}`;
}

/** "latitude,longitude" of a [longitude, latitude] position. */
export function koordinateText(position: Position): string {
  return join([position[1], position[0]], ',');
}

/** A map-app label: UTF-8 percent-encoded (a space as %20), also `!'()*`, as "(" ")" delimit it in geo links. */
function _encodeLabel(text: string): string {
  return percentEncode(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The link that hands a coordinate text and a label to the device's map app. */
export function mapAppLink(coordinates: string, name: string, ios: boolean): string {
  const label = _encodeLabel(name);
  return ios ? `maps://?ll=${coordinates}&q=${label}&z=10` : `geo:${coordinates}?q=${coordinates}(${label})&z=10`;
}
