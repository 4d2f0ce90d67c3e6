import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { allowedLinkSchemes } from '../config/linkSchemes';
import type { LogPort } from '../platform/ports';
import { shownBbcode, type ShownText } from './shownText';
import { shownBbcodeLater } from './shownTextPort';

/** Formatting, structure and links as the BBCode handler and the service's texts write them. */
const ALLOWED_TAGS = [
  'a', 'b', 'i', 'u', 's', 'strike', 'strong', 'em', 'small', 'sub', 'sup', 'br', 'p', 'div', 'span',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'hr',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption',
];
const ALLOWED_ATTR = ['href', 'id', 'name', 'class', 'title', 'style', 'colspan', 'rowspan'];
/** Plain values: without this the library tests them against the link pattern and drops them. */
const NON_URI_ATTR = ['colspan', 'rowspan'];

/** Link targets: the app's allowed schemes, or an anchor on the same page. */
const ALLOWED_URI_REGEXP = new RegExp(`^(?:(?:${allowedLinkSchemes.join('|')}):|#)`, 'i');

/** The only inline style kept: the alignment of the BBCode left/center/right blocks. */
const ALIGNMENT_STYLE = /^\s*text-align\s*:\s*(?:left|center|right)\s*;?\s*$/i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ADD_URI_SAFE_ATTR: NON_URI_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

let purifier: DOMPurify | null = null;

function _purifier(): DOMPurify {
  if (purifier) return purifier;
  const instance = createDOMPurify(typeof window === 'undefined' ? undefined : window);
  // Without a DOM the library hands its input back unchanged; refuse instead.
  if (!instance.isSupported) throw new Error('sanitizeHtml needs a DOM');
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && !ALIGNMENT_STYLE.test(data.attrValue)) data.keepAttr = false;
  });
  // Read once: a configuration handed to each call is read again by each call.
  instance.setConfig(CONFIG);
  purifier = instance;
  return instance;
}

/**
 * HTML from service texts reduced to an allow-list: no scripts, no event-handler attributes (also
 * not the handler's own onclick), no style/iframe/object/form elements, and links only to the
 * allowed schemes or "#anchor".
 */
export function sanitizeHtml(html: string): string {
  return _purifier().sanitize(html);
}

/**
 * The inline handler every BBCode link start carries. Links are handled by the display's own
 * listener; removing it before parsing keeps the page's script policy from reporting it each time.
 */
const LINK_ONCLICK = ' onclick="return openLink(this);"';

/** The shown part of a text, sanitized. */
function _safe({ html, shortened }: ShownText): ShownText {
  return { html: html ? sanitizeHtml(html.split(LINK_ONCLICK).join('')) : '', shortened };
}

/**
 * BBCode text as HTML that is safe to insert, cut to the shown length (see shownBbcode); malformed
 * or missing text gives "".
 */
export function safeShownText(text: string | null | undefined, logger?: LogPort): ShownText {
  return _safe(shownBbcode(text, logger));
}

/** As safeShownText, but a long text is parsed off the page's thread. */
export async function safeShownTextLater(text: string | null | undefined, logger?: LogPort): Promise<ShownText> {
  return text ? _safe(await shownBbcodeLater(text, logger)) : { html: '', shortened: false };
}
