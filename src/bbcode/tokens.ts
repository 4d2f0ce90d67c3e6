/** Token kinds; the numbers appear in parse messages. */
export enum TokenType {
  OpenTag = 0,
  CloseTag = 1,
  Text = 2,
  Eof = 3,
}

/** One tag as read between "[" and "]". */
export class Tag {
  constructor(
    /** The tag name, lower case, without the "/" of a closing tag. */
    readonly value: string,
    /** The text after the first "=" of an opening tag; undefined when absent or blank. */
    readonly attribute: string | undefined,
    readonly isCloseTag: boolean,
    /** Offset of the "[" in the normalised text. */
    readonly index: number,
    /** Characters from "[" to "]", both included. */
    readonly length: number,
  ) {}

  toString(): string {
    return this.value;
  }
}

export type TokenValue = Tag | string | undefined;

export class Token {
  constructor(
    readonly tokenType: TokenType,
    /** The tag of a tag token, the text of a text token, nothing for the end. */
    readonly value: TokenValue,
    /** Offset of the first character; for the end token, the length of the text. */
    readonly index: number,
    /** Characters of a text or tag token (brackets included); undefined for the end token. */
    readonly length: number | undefined,
    /** Zero-based line just past the token's last character. */
    readonly lineNumber: number,
    /** Zero-based column just past the token's last character. */
    readonly column: number,
  ) {}

  toString(): string {
    return `${this.tokenType} => ${this.value === undefined ? '' : String(this.value)}`;
  }
}
