import type { LogPort } from '../platform/ports';
import { bbcode } from './bbcodeFilter';

/** The most characters of HTML a formatted text shows; the rest is left out with SHORTENED_NOTE. */
export const SHOWN_HTML_CHARS = 50_000;

/** Said below a text that is shown only in part. */
export const SHORTENED_NOTE = 'Dieser Text ist zu lang und wird gekürzt angezeigt.';

/** A formatted text as HTML (not yet sanitized), and whether some of it was left out. */
export interface ShownText {
  html: string;
  shortened: boolean;
}

/**
 * The `bbcode` filter's HTML cut to SHOWN_HTML_CHARS characters; a cut never leaves half a tag
 * behind. The whole text is still parsed, so malformed markup still shows nothing.
 */
export function shownBbcode(text: string | null | undefined, logger?: LogPort): ShownText {
  const html = bbcode(text, logger) ?? '';
  if (html.length <= SHOWN_HTML_CHARS) return { html, shortened: false };
  let cut = html.slice(0, SHOWN_HTML_CHARS);
  const open = cut.lastIndexOf('<');
  if (open > cut.lastIndexOf('>')) cut = cut.slice(0, open);
  return { html: cut, shortened: true };
}
