/*
 * Checks the three outcomes of the filter: missing input passed through, valid markup rendered,
 * and malformed markup turned into an empty text with one logged reason.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../platform/testing';
import { bbcode } from './bbcodeFilter';

describe('bbcode filter', () => {
  it.each([null, undefined, ''])('returns %j unchanged and logs nothing', (input) => {
    const logger = createRecordingLogger();
    expect(bbcode(input, logger)).toBe(input);
    expect(logger.lines).toEqual([]);
  });

  it('renders valid markup as HTML', () => {
    const logger = createRecordingLogger();
    expect(bbcode('[b]fett[/b] und [i]schräg[/i]', logger)).toBe('<strong>fett</strong> und <em>schräg</em>');
    expect(logger.lines).toEqual([]);
  });

  // The last row opens 50,000 nested tags and closes none. Only the common prefix is expected
  // there, so the test does not depend on which error ends the parse.
  it.each([
    ['[b]offen', 'Ungültiges Element (Erwartet: [/b])!'],
    ['[list]x[*]a[/list]', 'Text an ungültiger Stelle!'],
    ['[b]'.repeat(50000), 'BBCode:'],
  ])('returns the empty text and logs one line with the reason (%#)', (input, reason) => {
    const logger = createRecordingLogger();
    expect(bbcode(input, logger)).toBe('');
    expect(logger.lines).toHaveLength(1);
    expect(String(logger.lines[0][0])).toContain(reason);
  });
});
