export { isNullOrWhitespace } from '../util/text';

/**
 * White space dropped inside tag brackets: space, LF, CR, tab, VT, U+00A0, U+2028, U+2029.
 * Form feed and the other Unicode spaces are not in this class.
 */
export function charIsWhitespace(code: number): boolean {
  return code === 0x20 || (code >= 0x09 && code <= 0x0b) || code === 0x0d
    || code === 0xa0 || code === 0x2028 || code === 0x2029;
}
