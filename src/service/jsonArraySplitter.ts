const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/**
 * The index of the first unescaped quote at or after `from` (inside a string, whose text before
 * `from` is at hand), or -1 when the string goes on beyond the text.
 */
function closingQuote(text: string, from: number): number {
  for (let i = text.indexOf('"', from); i >= 0; i = text.indexOf('"', i + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(i - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return i;
  }
  return -1;
}

const notAnArray = () => new SyntaxError('not the text of one JSON array');

/**
 * Cuts the text of a top-level JSON array, as it arrives in parts, between its elements into pieces
 * of about `pieceChars` characters, each again the text of a JSON array, so that the elements can
 * be parsed while the rest is still on its way. Throws a SyntaxError as soon as the outline is not
 * that of one array; the elements themselves are checked only by parsing the pieces.
 */
export class JsonArraySplitter {
  /** The text after the last cut (after the opening bracket at first). */
  private _rest = '';
  /** How much of `_rest` has been scanned. */
  private _scanned = 0;
  private _stage: 'before' | 'inside' | 'after' = 'before';
  private _depth = 0;
  private _inString = false;
  private _pieces = 0;

  constructor(private readonly _pieceChars: number) {}

  /** Takes the next part of the text; gives the pieces it completes. */
  push(part: string): string[] {
    const pieces: string[] = [];
    let i = 0;
    if (this._stage === 'before') {
      while (i < part.length && isBlank(part.charCodeAt(i))) i++;
      if (i === part.length) return pieces;
      if (part.charCodeAt(i) !== OPEN_BRACKET) throw notAnArray();
      this._stage = 'inside';
      this._depth = 1;
      i++;
    }
    if (this._stage === 'after') {
      this._checkBlank(part, i);
      return pieces;
    }
    const offset = this._rest.length - i;
    const text = (this._rest += i > 0 ? part.slice(i) : part);
    let pieceStart = 0;
    let j = this._scanned;
    for (; j < text.length; j++) {
      if (this._inString) {
        j = closingQuote(text, j);
        if (j < 0) {
          j = text.length;
          break;
        }
        this._inString = false;
        continue;
      }
      const code = text.charCodeAt(j);
      if (code === QUOTE) {
        this._inString = true;
      } else if (code === OPEN_BRACKET || code === OPEN_BRACE) {
        this._depth++;
      } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
        this._depth--;
        if (this._depth > 0) continue;
        if (code !== CLOSE_BRACKET) throw notAnArray();
        const last = text.slice(pieceStart, j);
        // A comma before the closing bracket leaves a blank last piece.
        if (this._pieces > 0 && last.trim() === '') throw notAnArray();
        pieces.push(`[${last}]`);
        this._pieces++;
        this._stage = 'after';
        this._rest = '';
        this._checkBlank(part, j + 1 - offset);
        return pieces;
      } else if (code === COMMA && this._depth === 1 && j - pieceStart >= this._pieceChars) {
        pieces.push(`[${text.slice(pieceStart, j)}]`);
        this._pieces++;
        pieceStart = j + 1;
      }
    }
    this._rest = pieceStart > 0 ? text.slice(pieceStart) : text;
    this._scanned = j - pieceStart;
    return pieces;
  }

  /** The text is complete: throws unless it held one whole array. */
  end(): void {
    if (this._stage !== 'after') throw notAnArray();
  }

  private _checkBlank(part: string, from: number): void {
    for (let k = from; k < part.length; k++) if (!isBlank(part.charCodeAt(k))) throw notAnArray();
  }
}
