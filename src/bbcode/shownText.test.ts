/*
 * Checks how shownBbcode limits its result: HTML up to the limit comes back whole, longer HTML
 * loses its tail without splitting a tag, and malformed markup past the cut still empties the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../platform/testing';
import { SHOWN_HTML_CHARS, shownBbcode } from './shownText';

describe('shownBbcode', () => {
  it.each([
    ['a short text', '[b]kurz[/b]', '<strong>kurz</strong>', false],
    ['a text of exactly the shown length', 'x'.repeat(SHOWN_HTML_CHARS), 'x'.repeat(SHOWN_HTML_CHARS), false],
  ])('shows %s whole', (_case, text, html, shortened) => {
    expect(shownBbcode(text)).toEqual({ html, shortened });
  });

  it.each([
    ['plain text', 'Wort '.repeat(SHOWN_HTML_CHARS)],
    ['dense tags', '[b]x[/b] [url=https://www.example.org/a]Verweis[/url] '.repeat(SHOWN_HTML_CHARS / 10)],
    ['service markup', '<span title="lang">Text</span>'.repeat(SHOWN_HTML_CHARS / 10)],
  ])('cuts %s to the shown length without leaving half a tag', (_case, text) => {
    const { html, shortened } = shownBbcode(text);
    expect(shortened).toBe(true);
    expect(html.length).toBeLessThanOrEqual(SHOWN_HTML_CHARS);
    // The cut falls short of the limit only by the piece of a tag it drops, which is far less than
    // 200 characters here.
    expect(html.length).toBeGreaterThan(SHOWN_HTML_CHARS - 200);
    // Plain text has neither bracket, so this compares -1 with 0 and holds.
    expect(html.lastIndexOf('<')).toBeLessThan(html.lastIndexOf('>') + 1);
  });

  it('still rejects a long text whose end is malformed', () => {
    const logger = createRecordingLogger();
    expect(shownBbcode('Wort '.repeat(SHOWN_HTML_CHARS) + '[b]offen', logger)).toEqual({ html: '', shortened: false });
    expect(logger.lines).toHaveLength(1);
  });
});
