import { BbCodeParseException } from './BbCodeParseException';
import { allTagNames } from './tagNames';
import { Tag, Token, TokenType } from './tokens';
import { charIsWhitespace, isNullOrWhitespace } from './whitespace';

const OPEN_BRACKET = 0x5b;
const SLASH = 0x2f;
const EQUALS = 0x3d;
/** Longer than any tag name, so that a long bracketed text is rejected without building its name. */
const MAX_NAME_CHARS = 12;
const TAG_WHITESPACE = /[ \t\n\v\r\u00a0\u2028\u2029]/g;
const LISTED = new Set(allTagNames);

/** Carriage-return/line-feed pairs, then single carriage returns, become line feeds. */
function _normaliseLineEnds(s: string): string {
  return s.indexOf('\r') < 0 ? s : s.replace(/\r\n?/g, '\n');
}

function _indexOrEnd(s: string, char: string, from: number): number {
  const at = s.indexOf(char, from);
  return at < 0 ? s.length : at;
}

/** Splits a text into text and tag tokens. After the end it keeps returning end tokens. */
export class Lexer {
  /** The normalised text. */
  readonly text: string;
  private readonly _allowed: ReadonlySet<string>;
  /** Start of the next token. */
  private _pos = 0;
  private _pending: Tag | undefined;
  /** Position of the next "]" at or after some offset, or -1 when there is none left. */
  private _nextClose = 0;
  /** Line and column at offset `_countedTo`. */
  private _line = 0;
  private _column = 0;
  private _countedTo = 0;
  /** The first line feed at or after `_countedTo` (the text's length when there is none); -1 before the first search. */
  private _nextLineFeed = -1;

  constructor(s: string, allowedTagNames?: readonly string[]) {
    this.text = _normaliseLineEnds(s);
    this._allowed = allowedTagNames ? new Set(allowedTagNames) : LISTED;
  }

  nextToken(): Token {
    const pending = this._pending;
    if (pending !== undefined) {
      this._pending = undefined;
      return this._tagToken(pending);
    }
    const s = this.text;
    const start = this._pos;
    let at = start;
    for (;;) {
      const bracket = s.indexOf('[', at);
      if (bracket < 0) break;
      const tag = this._recognise(bracket);
      if (tag === null) {
        if (this._nextClose < 0) break;
        at = bracket + 1;
        continue;
      }
      if (bracket === start) return this._tagToken(tag);
      this._pending = tag;
      return this._textToken(start, bracket);
    }
    if (start < s.length) return this._textToken(start, s.length);
    this._advanceTo(s.length);
    return new Token(TokenType.Eof, undefined, s.length, undefined, this._line, this._column);
  }

  private _textToken(start: number, end: number): Token {
    this._pos = end;
    this._advanceTo(end);
    return new Token(TokenType.Text, this.text.slice(start, end), start, end - start, this._line, this._column);
  }

  private _tagToken(tag: Tag): Token {
    const end = tag.index + tag.length;
    this._pos = end;
    this._advanceTo(end);
    const kind = tag.isCloseTag ? TokenType.CloseTag : TokenType.OpenTag;
    return new Token(kind, tag, tag.index, tag.length, this._line, this._column);
  }

  /** Counts lines and columns over the characters up to `end`; each character once. */
  private _advanceTo(end: number): void {
    const s = this.text;
    let lineFeed = this._nextLineFeed;
    if (lineFeed < this._countedTo) lineFeed = this._nextLineFeed = _indexOrEnd(s, '\n', this._countedTo);
    if (lineFeed >= end) {
      this._column += end - this._countedTo;
    } else {
      let last: number;
      do {
        this._line++;
        last = lineFeed;
        lineFeed = _indexOrEnd(s, '\n', lineFeed + 1);
      } while (lineFeed < end);
      this._nextLineFeed = lineFeed;
      this._column = end - last - 1;
    }
    this._countedTo = end;
  }

  /** The tag that starts at the "[" at `open`, or null when the bracket is plain text. */
  private _recognise(open: number): Tag | null {
    const s = this.text;
    let close = this._nextClose;
    if (close <= open) {
      close = s.indexOf(']', open + 1);
      this._nextClose = close;
      if (close < 0) return null;
    }
    let i = open + 1;
    while (i < close && charIsWhitespace(s.charCodeAt(i))) i++;
    const isCloseTag = i < close && s.charCodeAt(i) === SLASH;
    if (isCloseTag) i++;
    // The name: every character up to "=" (opening tags only) or "]", tag white space dropped.
    let name = '';
    let chars = 0;
    let equals = -1;
    for (; i < close; i++) {
      const c = s.charCodeAt(i);
      if (c === EQUALS && !isCloseTag) {
        equals = i;
        break;
      }
      if (charIsWhitespace(c)) continue;
      if (++chars > MAX_NAME_CHARS || c === OPEN_BRACKET) return null;
      name += s[i];
    }
    name = name.toLowerCase();
    if (!LISTED.has(name)) return null;
    const length = close - open + 1;
    if (!this._allowed.has(name)) {
      const tag = new Tag(name, undefined, isCloseTag, open, length);
      this._advanceTo(open);
      this._advanceTo(open + length);
      const kind = isCloseTag ? TokenType.CloseTag : TokenType.OpenTag;
      throw new BbCodeParseException(`Unerlaubtes Tag (${name})`,
        new Token(kind, tag, open, length, this._line, this._column));
    }
    let attribute: string | undefined;
    if (equals >= 0) {
      attribute = s.slice(equals + 1, close).replace(TAG_WHITESPACE, '');
      if (isNullOrWhitespace(attribute)) attribute = undefined;
    }
    return new Tag(name, attribute, isCloseTag, open, length);
  }
}
