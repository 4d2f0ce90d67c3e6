import { percentEncode } from '../util/text';

/** The query text of a repeated key: "key=v1&key=v2", values percent-encoded, no leading "?". */
export function arrayToUrl(values: readonly string[], key: string): string {
  return values.map((v) => `${key}=${percentEncode(v)}`).join('&');
}

/** A whole number drawn uniformly from min to max, both included. */
export function getRandomIntInclusive(min: number, max: number, random: () => number = Math.random): number {
  const lo = Math.ceil(min);
  const hi = Math.floor(max);
  return Math.floor(random() * (hi - lo + 1)) + lo;
}
