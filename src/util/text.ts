/** The full white-space set that trimming removes everywhere in the app. */
const WHITESPACE = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const TRIM = new RegExp(`^[${WHITESPACE}]+|[${WHITESPACE}]+$`, 'g');

/** Removes every white-space character of the app's set at both ends. */
export function trimWhitespace(s: string): string {
  return s.replace(TRIM, '');
}

/** True for a missing value or a text with nothing left after trimming. */
export function isNullOrWhitespace(s: string | null | undefined): boolean {
  return s == null || trimWhitespace(String(s)) === '';
}

/**
 * A number as text: plain decimal notation with as few digits as read back to the same value
 * (7.0 gives "7", 1e-7 gives "0.0000001", never an exponent).
 */
export function numberToText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const s = String(n);
  if (!/e/i.test(s)) return s;
  const [mantissa, expPart] = s.toLowerCase().split('e');
  const exp = Number(expPart);
  const negative = mantissa.startsWith('-');
  const digits = mantissa.replace('-', '').replace('.', '');
  const pointAt = (mantissa.replace('-', '').indexOf('.') + 1 || mantissa.replace('-', '').length + 1) - 1 + exp;
  let out: string;
  if (pointAt <= 0) out = '0.' + '0'.repeat(-pointAt) + digits;
  else if (pointAt >= digits.length) out = digits + '0'.repeat(pointAt - digits.length);
  else out = digits.slice(0, pointAt) + '.' + digits.slice(pointAt);
  return (negative ? '-' : '') + out;
}

const LONE_SURROGATE = /\p{Cs}/gu;

/**
 * UTF-8 percent-encoding for a path segment or a query value (also encodes "/"); a lone surrogate,
 * which has no UTF-8 form, is sent as U+FFFD as URL parsers do.
 */
export function percentEncode(value: string): string {
  return encodeURIComponent(String(value).replace(LONE_SURROGATE, '\ufffd'));
}

/** The query text of a repeated key: "key=v1&key=v2", values percent-encoded, no leading "?". */
export function arrayToUrl(values: readonly string[], key: string): string {
  return values.map((v) => `${key}=${percentEncode(v)}`).join('&');
}
