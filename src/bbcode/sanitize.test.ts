// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../platform/testing';
import { installDomPurifyShims } from './testing';
import { safeShownText, sanitizeHtml } from './sanitize';
import xssVectors from './fixtures/xss-vectors.json';

// Has to run before the first call to the sanitizer below.
installDomPurifyShims(window);

interface Vector {
  title: string;
  payload: string;
}
const corpus = xssVectors as { vectors: Vector[] };

/**
 * Spelled out here instead of being taken from the sanitizer, so that allowing another element
 * there makes `unsafeParts` report it until this list agrees.
 */
const KEPT_TAGS = new Set(
  'a b i u s strike strong em small sub sup br p div span h1 h2 h3 h4 h5 h6 ul ol li blockquote hr table thead tbody tfoot tr td th caption'.split(' '),
);
const KEPT_ATTRIBUTES = new Set(['href', 'id', 'name', 'class', 'title', 'style', 'colspan', 'rowspan']);
/**
 * Accepts the listed schemes in any letter case, or an in-page target starting with "#". Relative
 * and "//host" addresses do not match.
 */
const SAFE_HREF = /^(?:(?:https?|file|mailto|geo|maps):|#)/i;

/** Parses sanitized HTML the way v-html inserts it. */
function insert(html: string): HTMLElement {
  // The element is never attached to the document; it serves only to parse the markup and inspect
  // the result.
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

/** Everything in the inserted markup that could run code or leave the allow-list. */
function unsafeParts(html: string): string[] {
  // Collects descriptions instead of stopping at the first hit, so a failed comparison with the
  // empty list shows each offending part.
  const found: string[] = [];
  for (const el of insert(html).querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (!KEPT_TAGS.has(tag)) found.push(`<${tag}>`);
    for (const { name, value } of Array.from(el.attributes)) {
      if (!KEPT_ATTRIBUTES.has(name.toLowerCase())) found.push(`${tag}[${name}]`);
      if (name === 'href' && !SAFE_HREF.test(value)) found.push(`href=${value}`);
      // The whole style value must be a single alignment; a second declaration after it makes the
      // match fail.
      if (name === 'style' && !/^text-align:\s*(left|center|right);?$/i.test(value.trim())) found.push(`style=${value}`);
    }
  }
  return found;
}

describe('sanitizeHtml over the XSS corpus', () => {
  it('has the whole corpus at hand', () => {
    // Fixes the number of entries, as a shortened fixture would otherwise just produce fewer tests
    // and still pass.
    expect(corpus.vectors).toHaveLength(150);
  });

  // The index is shifted by one so that the vectors are numbered from 1 in the test names.
  it.each(corpus.vectors.map((v, i) => [i + 1, v.title, v.payload]))('vector %i: %s', (_n, _title, payload) => {
    const once = sanitizeHtml(payload);
    expect(unsafeParts(once)).toEqual([]);
    // Inserting and reading back must not turn the result into something new (mutation XSS).
    expect(unsafeParts(insert(once).innerHTML)).toEqual([]);
  });
});

describe('sanitizeHtml keeps the harmless formatting', () => {
  it.each([
    ['<strong>fett</strong> <em>kursiv</em> <u>unter</u> <s>durch</s> <b>b</b> <i>i</i>'],
    ["<h1>Titel</h1><h2>Teil</h2><h3>Absatz</h3>Text<br>zweite Zeile"],
    ["<ol class=\"bblist\"><li>a</li><li>b</li></ol><ul class=\"bblist\"><li>c</li></ul>"],
    ["<table class=\"bbtable\"><tbody><tr class=\"bbtablerow\"><td class=\"bbtablecell\">1</td></tr></tbody></table>"],
    ['<table><tbody><tr><td colspan="2">1</td></tr><tr><td rowspan="3">2</td></tr></tbody></table>'],
    ['<a href="#idlit">siehe</a> <span id="idlit">Quelle</span> <a name="oben">oben</a>'],
    ['<div style="text-align:center;">Mitte</div><div style="text-align:right;">rechts</div>'],
    ['H<sub>2</sub>O, m<sup>2</sup>, &rdquo;Zitat&ldquo; &amp; mehr'],
  ])('%s', (html) => {
    // Both sides are parsed and written out again, so differences in notation, such as an entity
    // against its character, do not count. Only a real loss or change does.
    expect(insert(sanitizeHtml(html)).innerHTML).toBe(insert(html).innerHTML);
  });

  it.each([
    ['https://www.example.org/objektansicht/OBJ-00002'],
    ['http://example.org/'],
    ['mailto:info@example.org'],
    ['geo:50.936,6.9722'],
    ['maps://?ll=50.936,6.9722'],
    ['file:///data/plan.pdf'],
  ])('keeps a link to %s', (href) => {
    expect(insert(sanitizeHtml(`<a href="${href}">x</a>`)).querySelector('a')?.getAttribute('href')).toBe(href);
  });

  // Besides script schemes in different letter cases, the rows cover a scheme that is simply not
  // on the list and two addresses without any scheme.
  it.each([['javascript:alert(1)'], ['JaVaScRiPt:alert(1)'], ['data:text/html,<script>alert(1)</script>'], ['vbscript:msgbox(1)'], ['ftp://example.org/'], ['objektansicht/OBJ-1'], ['//evil.example/']])(
    'drops the link target %s and keeps the text',
    (href) => {
      const a = insert(sanitizeHtml(`<a href="${href}">Text</a>`)).querySelector('a');
      // The anchor itself must survive: if it were gone, the optional call would give undefined,
      // which is not false.
      expect(a?.hasAttribute('href')).toBe(false);
      expect(a?.textContent).toBe('Text');
    },
  );

  it('drops style values other than the alignment, and style, iframe, object and form elements', () => {
    // The expected text "ab" also shows that the content of the style element disappears along
    // with its tag, instead of turning up as visible text.
    const html =
      '<div style="position:fixed;top:0">a</div><style>*{display:none}</style><iframe src="https://x"></iframe>' +
      '<object data="x"></object><form action="https://x"><input name="q"></form>b';
    const out = insert(sanitizeHtml(html));
    expect(out.querySelector('div')?.hasAttribute('style')).toBe(false);
    expect(out.querySelector('style, iframe, object, form, input')).toBeNull();
    expect(out.textContent).toBe('ab');
  });
});

describe('safeShownText', () => {
  it('renders a BBCode link without the inline handler or target and keeps href and title', () => {
    // The title is checked as well because it comes from the rendering step and has to pass
    // through the sanitizer unchanged.
    const a = insert(safeShownText('[url=https://example.org/x]Link[/url]').html).querySelector('a')!;
    expect(a.getAttribute('href')).toBe('https://example.org/x');
    expect(a.getAttribute('title')).toBe('Öffnet die Verknüpfung in einem neuen Fenster');
    expect(a.hasAttribute('onclick')).toBe(false);
    expect(a.hasAttribute('target')).toBe(false);
  });

  // Each row gives source, visible text and one entry per remaining link. A null entry is a link
  // that lost its target but kept its text, while an empty list means there is no link at all.
  it.each([
    ['[url=javascript:alert(1)]x[/url]', 'x', [null]],
    ['[b]fett[/b]<script>window.__xss=1</script><img src=x onerror="window.__xss=1">', 'fett', []],
    ['[url=https://example.org/]ok[/url] [url=vbscript:msgbox(1)]nein[/url]', 'ok nein', ['https://example.org/', null]],
  ])('%s keeps the text %j and the link targets %j, and nothing that runs', (text, shown, hrefs) => {
    const html = safeShownText(text).html;
    const out = insert(html);
    expect(out.textContent).toBe(shown);
    expect(Array.from(out.querySelectorAll('a'), (a) => a.getAttribute('href'))).toEqual(hrefs);
    expect(unsafeParts(html)).toEqual([]);
  });

  it('gives the empty text for missing, empty and malformed input, logging the malformed one', () => {
    const logger = createRecordingLogger();
    // All calls share one logger, so the single line counted at the end must come from the
    // malformed text, and the three empty inputs logged nothing.
    expect([safeShownText(undefined, logger).html, safeShownText(null, logger).html, safeShownText('', logger).html]).toEqual(['', '', '']);
    expect(safeShownText('[b]offen', logger).html).toBe('');
    expect(logger.lines).toHaveLength(1);
  });
});
