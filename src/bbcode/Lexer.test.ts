/*
 * Checks how the lexer splits a text into tags and plain text, where it places the tokens and how
 * much searching that costs. Fixed examples cover the recognition rules and exact positions;
 * generated texts then compare the positions with a simple recount. The last group counts the
 * characters passed over by indexOf instead of measuring time, so its outcome does not depend on
 * the machine. Most cases go through one helper that reads until the end token and leaves that
 * token out.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { BbCodeParseException } from './BbCodeParseException';
import { Lexer } from './Lexer';
import { allTagNames } from './tagNames';
import { Tag, type Token, TokenType } from './tokens';

function tokens(s: string, allowed?: readonly string[]): Token[] {
  const lexer = new Lexer(s, allowed);
  const out: Token[] = [];
  for (let t = lexer.nextToken(); t.tokenType !== TokenType.Eof; t = lexer.nextToken()) out.push(t);
  return out;
}

/**
 * A token prints as its kind and value: 0 opens, 1 closes, 2 is text and 3 is the end.
 */
const shown = (s: string) => tokens(s).map(String);

describe('Lexer: tag recognition', () => {
  it.each([
    ['[b]fett[/b]', ['0 => b', '2 => fett', '1 => b']],
    ['[ B ]x[/ b ]', ['0 => b', '2 => x', '1 => b']],
    ['x[ / I\n]', ['2 => x', '1 => i']],
    ['[\tC\u00a0e\u2028n\u2029t\ve\rr\n]', ['0 => center']],
    ['[foo]x[/foo]', ['2 => [foo]x[/foo]']],
    ['a [] b [   ] c', ['2 => a [] b [   ] c']],
    ['[b', ['2 => [b']],
    ['x [ b', ['2 => x [ b']],
    ['[\f]', ['2 => [\f]']],
    ['[b\f]x', ['2 => [b\f]x']],
    ['[/b=1]', ['2 => [/b=1]']],
    ['[/]', ['2 => [/]']],
    ['[=1]', ['2 => [=1]']],
    ['[[b]x', ['2 => [', '0 => b', '2 => x']],
    ['[x[b]', ['2 => [x', '0 => b']],
    ['[b][/b]', ['0 => b', '1 => b']],
    ['[*][TR][Td]', ['0 => *', '0 => tr', '0 => td']],
    ['[centerx]', ['2 => [centerx]']],
  ])('%j gives %j', (s, expected) => {
    // A form feed is not dropped like other tag white space, so "[b\f]" has no listed name. A "["
    // inside a name gives up the first bracket only: "[[b]x" yields the text "[" and then the tag
    // b.
    expect(shown(s)).toEqual(expected);
  });

  it.each([
    ['[b=1]', 'b', '1'],
    ['[url=a b]', 'url', 'ab'],
    ['[url = http://x.de/?a=B&c=D ]', 'url', 'http://x.de/?a=B&c=D'],
    ['[LIST=1]', 'list', '1'],
    ['[id=Lit]', 'id', 'Lit'],
    ['[a=]', 'a', undefined],
    ['[a=\f\u3000]', 'a', undefined],
    ['[b]', 'b', undefined],
  ])('%j is tag %s with attribute %j', (s, name, attribute) => {
    const [token] = tokens(s);
    expect(token.tokenType).toBe(TokenType.OpenTag);
    expect(token.value).toBeInstanceOf(Tag);
    expect(token.value).toMatchObject({ value: name, attribute, isCloseTag: false, index: 0, length: s.length });
  });

  it('keeps the attribute of a closing tag out: its "=" makes it no tag', () => {
    // After a slash the "=" is read as part of the name, and "url=x" is not a listed one.
    expect(tokens('[/url=x]')[0].tokenType).toBe(TokenType.Text);
  });

  it('fails on a listed tag outside the allowed subset, and accepts the subset', () => {
    expect(tokens('[b]x[/b]', ['b']).map(String)).toEqual(shown('[b]x[/b]'));
    let error: unknown;
    try {
      // The error comes from the first call already: the lexer must recognise the tag ahead to
      // know where the text "ok\n" ends.
      tokens('ok\n[ I ]x', ['b']);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BbCodeParseException);
    const { message, token } = error as BbCodeParseException;
    expect(message).toBe('Unerlaubtes Tag (i)');
    expect(token.toString()).toBe('0 => i');
    // The tag starts at 3, after "ok\n", and spans 5 characters with its spaces; line and column
    // point just past it, as for a returned token.
    expect([token.index, token.length, token.lineNumber, token.column]).toEqual([3, 5, 1, 5]);
  });

  it('treats unlisted names as text also under a subset', () => {
    // The check against all listed names comes first, so only a known tag can be forbidden.
    expect(tokens('[foo]', ['b']).map(String)).toEqual(['2 => [foo]']);
  });
});

describe('Lexer: offsets and positions', () => {
  it('gives index, length, line and column just past each token over the normalised text', () => {
    const lexer = new Lexer('ab\r\n[b]c\rd[/b]');
    const seen = [];
    // Four tokens, then the end token twice, to show that reading on after the end is harmless.
    for (let i = 0; i < 6; i++) {
      const t = lexer.nextToken();
      seen.push([t.toString(), t.index, t.length, t.lineNumber, t.column]);
    }
    expect(lexer.text).toBe('ab\n[b]c\nd[/b]');
    expect(seen).toEqual([
      ['2 => ab\n', 0, 3, 1, 0],
      ['0 => b', 3, 3, 1, 3],
      ['2 => c\nd', 6, 3, 2, 1],
      ['1 => b', 9, 4, 2, 5],
      ['3 => ', 13, undefined, 2, 5],
      ['3 => ', 13, undefined, 2, 5],
    ]);
  });

  it('does not count the look-ahead for an unused "]"', () => {
    const [text, tag] = tokens('[x\n]\n[b]');
    // Looking for "]" runs across the line feed in "[x\n]", but lines are counted only when a
    // token is returned, so neither of the two feeds is counted twice.
    expect([text.lineNumber, text.column]).toEqual([2, 0]);
    expect([tag.lineNumber, tag.column]).toEqual([2, 3]);
  });

  it('gives an end token at 0, 0 for the empty text', () => {
    const t = new Lexer('').nextToken();
    expect([t.tokenType, t.index, t.lineNumber, t.column]).toEqual([TokenType.Eof, 0, 0, 0]);
  });

  // Pieces that make tags, near-tags, white space and line ends likely.
  const piece = fc.constantFrom(
    ...allTagNames.flatMap((n) => [`[${n}]`, `[/${n}]`]),
    '[', ']', '/', '=', ' ', '\n', '\r', '\r\n', '\u2028', '[url=a b]', '[ B ]', '[foo]', 'x', 'ä', 'Text ',
  );
  // Joining can also turn a "\r" piece and a following "\n" piece into one line end.
  const source = fc.array(piece, { maxLength: 40 }).map((p) => p.join(''));

  it('covers the normalised text with contiguous tokens whose positions match a plain count', () => {
    fc.assert(
      fc.property(source, (s) => {
        const lexer = new Lexer(s);
        const text = lexer.text;
        let offset = 0;
        for (let t = lexer.nextToken(); t.tokenType !== TokenType.Eof; t = lexer.nextToken()) {
          expect(t.index).toBe(offset);
          expect(t.length).toBeGreaterThan(0);
          // Only the end token lacks a length, and the loop stops before it.
          const raw = text.slice(t.index, t.index + t.length!);
          if (t.tokenType === TokenType.Text) expect(t.value).toBe(raw);
          else expect([raw[0], raw[raw.length - 1]]).toEqual(['[', ']']);
          offset += t.length!;
          const before = text.slice(0, offset);
          const lastLf = before.lastIndexOf('\n');
          // Without a line feed lastIndexOf gives -1, so the column equals the offset; after
          // "ab\n" it is 3 - 2 - 1 = 0.
          expect([t.lineNumber, t.column]).toEqual([before.split('\n').length - 1, offset - lastLf - 1]);
        }
        // Together with the matching start offsets this proves that no character is lost or
        // returned twice.
        expect(offset).toBe(text.length);
        expect(text).not.toContain('\r');
      }),
    );
  });

  it('never returns two text tokens in a row', () => {
    fc.assert(
      fc.property(source, (s) => {
        const kinds = tokens(s).map((t) => t.tokenType);
        // Brackets that make no tag must merge with the text around them. Past the last token the
        // neighbour is undefined, which never matches.
        kinds.forEach((k, i) => expect(k === TokenType.Text && kinds[i + 1] === TokenType.Text).toBe(false));
      }),
    );
  });
});

describe('Lexer: work over long lines', () => {
  /** Characters that the lexer's searches pass over in the text while it reads the whole of it. */
  function searchedChars(s: string): number {
    let searched = 0;
    // Kept from before the spy is set, since the replacement would otherwise call itself.
    const indexOf = String.prototype.indexOf;
    const spy = vi.spyOn(String.prototype, 'indexOf').mockImplementation(function (this: string, search: string, from?: number) {
      const at = indexOf.call(this, search, from);
      // Comparing lengths leaves out searches in other strings. A failed search counts up to the
      // end of the text.
      if (this.length === s.length) searched += (at < 0 ? this.length : at) - (from ?? 0);
      return at;
    });
    try {
      tokens(s);
    } finally {
      // Needed even when lexing throws, because the spy sits on the prototype shared by all
      // strings.
      spy.mockRestore();
    }
    return searched;
  }

  it.each([
    ['tags without a line break', '[b]x[/b]', ''],
    ['tags with a line break at the very end', '[b]x[/b]', '\n'],
    ['texts between tags', 'Wort [i]', ''],
  ])('searches a bounded number of characters per character: %s', (_name, unit, end) => {
    const s = unit.repeat(20_000) + end;
    // Four characters are searched for: "\r", "\n", "[" and "]", so about one pass each. Searching
    // for a line feed anew at each of the 60,000 tokens of "[b]x[/b]" would pass over billions of
    // characters instead of fewer than 640,000.
    expect(searchedChars(s)).toBeLessThan(4 * s.length);
  });

  it('keeps line and column exact deep into a long line after line breaks', () => {
    const s = 'a\nb\n' + '[b]x[/b]'.repeat(5_000);
    const all = tokens(s);
    const last = all[all.length - 1];
    expect([last.lineNumber, last.column]).toEqual([2, 40_000]);
    expect(all).toHaveLength(1 + 3 * 5_000);
  });
});
