/*
 * Parses by recursive descent with a single token of lookahead: each grammar rule looks at the
 * current token, reports to the handler and moves on. `_content` stops at a closing tag without
 * consuming it, leaving the rule that opened the element to check it. Anchor names and links are
 * collected along the way and compared only after the last token, because a link may precede its
 * target. The handler receives its calls during the parse, so it may already have seen part of a
 * text that is then rejected.
 */
import { BbCodeParseException } from './BbCodeParseException';
import type { BbCodeHandler } from './BbCodeHandler';
import { Lexer } from './Lexer';
import { simpleTags } from './tagNames';
import { type Tag, type Token, TokenType } from './tokens';
import { isNullOrWhitespace } from './whitespace';

const SIMPLE = new Set(simpleTags);
/**
 * Does nothing, which lets the grammar methods call the handler without testing for its absence.
 */
const IGNORING: BbCodeHandler = { tagOpened() {}, tagClosed() {}, text() {} };

/** An internal link met in the text: its target name and the token of its opening tag. */
export interface ReferencedId {
  id: string;
  /**
   * Kept so that an unresolved link can be reported at its own position after the whole text has
   * been read.
   */
  token: Token;
}

/**
 * Reads a whole text on construction, checking it against the grammar and driving `handler`
 * (none: validation only). Raises {@link BbCodeParseException}, or an Error for text between
 * list or table structure tags.
 */
export class Parser {
  /** Anchor names declared so far, in order. */
  readonly ids: string[] = [];
  /**
   * Links in text order. Only "a" tags are entered, not "url" tags.
   */
  readonly referencedIds: ReferencedId[] = [];
  /**
   * Holds the same names as `ids` for quick lookup; both must be updated together.
   */
  private readonly _declared = new Set<string>();
  private readonly _lexer: Lexer;
  private readonly _handler: BbCodeHandler;
  /**
   * The lookahead token, the first one not yet consumed.
   */
  private _token: Token;

  constructor(s: string, handler?: BbCodeHandler | null) {
    this._handler = handler ?? IGNORING;
    this._lexer = new Lexer(s);
    // The grammar methods expect a current token, so the first must be read before `_content`
    // runs.
    this._token = this._lexer.nextToken();
    this._content();
    this._finalChecks();
  }

  /** The current token. */
  get token(): Token {
    return this._token;
  }

  private _next(): void {
    this._token = this._lexer.nextToken();
  }

  /** Elements until the end or any closing tag. */
  private _content(): void {
    let type = this._token.tokenType;
    // Everything else ends the loop unconsumed, for `_close` or `_finalChecks` to judge.
    while (type === TokenType.Text || type === TokenType.OpenTag) {
      this._element();
      type = this._token.tokenType;
    }
  }

  private _element(): void {
    const token = this._token;
    if (token.tokenType === TokenType.Text) {
      this._handler.text(token.value as string);
      this._next();
      return;
    }
    const tag = token.value as Tag;
    // Must precede the dispatch: the handler then never hears of a tag whose attribute is refused.
    // The tags *, tr and td inside their structures go straight to `_open` and skip this check.
    this._checkAttribute(tag, token);
    const name = tag.value;
    if (name === 'list') this._list();
    else if (name === 'table') this._table();
    else if (SIMPLE.has(name)) this._simpleTag(name);
    else throw new BbCodeParseException(`Ungültiges Element ! (${token.toString()})`, token);
  }

  private _checkAttribute(tag: Tag, token: Token): void {
    const attribute = tag.attribute;
    switch (tag.value) {
      case 'id':
        if (attribute === undefined) {
          throw new BbCodeParseException('Für ein ID-Tag muss ein Wert angegeben werden!', token);
        }
        // Names are compared exactly, so "Q" and "q" are two different anchors.
        if (this._declared.has(attribute)) {
          throw new BbCodeParseException(`Eine ID darf nicht mehrfach vergeben werden ('${attribute}')!`, token);
        }
        this._declared.add(attribute);
        this.ids.push(attribute);
        break;
      case 'a':
        if (attribute === undefined) throw _missingTarget(token);
        // Whether the target exists cannot be decided yet, as its anchor may still follow.
        this.referencedIds.push({ id: attribute, token });
        break;
      case 'url':
        // A "url" needs a target, but it is not looked up among the anchors.
        if (attribute === undefined) throw _missingTarget(token);
        break;
    }
  }

  private _simpleTag(name: string): void {
    this._open(name);
    this._content();
    this._close(name);
  }

  private _list(): void {
    this._open('list');
    // Only blanks before the first item are dropped; later ones belong to an item's text.
    this._skipBlankText();
    this._item();
    // `_item` returns at an opening tag only if it is "*", so this means another item. In
    // "[list][*]a[*]b[/list]" the first item is closed here and the second after the loop.
    while (this._token.tokenType === TokenType.OpenTag) {
      this._handler.tagClosed('*');
      this._item();
    }
    this._handler.tagClosed('*');
    this._close('list');
  }

  /** An item has no closing tag: it ends at the end, a closing tag or the next opening "*". */
  private _item(): void {
    this._open('*');
    for (;;) {
      const token = this._token;
      // A nested list is consumed whole by `_element`, including its own items, so a "*" seen here
      // belongs to the current list.
      if (token.tokenType === TokenType.Text) this._element();
      else if (token.tokenType === TokenType.OpenTag && (token.value as Tag).value !== '*') this._element();
      else return;
    }
  }

  private _table(): void {
    this._open('table');
    // Called once before the loop, so a table without a row is refused. `_row` does the same for
    // cells.
    this._row();
    while (this._token.tokenType === TokenType.OpenTag) this._row();
    this._close('table');
  }

  private _row(): void {
    this._skipBlankText();
    this._open('tr');
    this._cell();
    while (this._token.tokenType === TokenType.OpenTag) this._cell();
    this._close('tr');
    // Without this skip, blanks after a row would hide the next opening tag and end the loop in
    // `_table` early.
    this._skipBlankText();
  }

  private _cell(): void {
    this._skipBlankText();
    this._open('td');
    // Blanks inside a cell are content and reach the handler.
    this._content();
    this._close('td');
    this._skipBlankText();
  }

  private _skipBlankText(): void {
    while (this._token.tokenType === TokenType.Text) {
      // A plain Error, so callers get no token for this fault.
      if (!isNullOrWhitespace(this._token.value as string)) throw new Error('Text an ungültiger Stelle!');
      this._next();
    }
  }

  private _open(name: string): void {
    const token = this._token;
    // Distinguishes the wrong kind of token, including the end of the text, from an opening tag
    // with the wrong name, checked below.
    if (token.tokenType !== TokenType.OpenTag) {
      throw new BbCodeParseException(`Ungültiges Element (Erwartet: [${name}])!`, token);
    }
    const tag = token.value as Tag;
    if (tag.value !== name) {
      throw new BbCodeParseException(`Ungültiges Tag (Erwartet: [${name}], erhalten: [${tag.value}])!`, token);
    }
    this._handler.tagOpened(name, tag.attribute);
    this._next();
  }

  private _close(name: string): void {
    const token = this._token;
    if (token.tokenType !== TokenType.CloseTag) {
      throw new BbCodeParseException(`Ungültiges Element (Erwartet: [/${name}])!`, token);
    }
    const tag = token.value as Tag;
    if (tag.value !== name) {
      throw new BbCodeParseException(`Ungültiges Tag (Erwartet: [/${name}], erhalten: [/${tag.value}])!`, token);
    }
    this._handler.tagClosed(name);
    this._next();
  }

  private _finalChecks(): void {
    const token = this._token;
    // Closing tags inside elements are consumed by `_close`, so one left here was never opened.
    if (token.tokenType === TokenType.CloseTag) {
      const name = (token.value as Tag).value;
      throw new BbCodeParseException(`Schliessendes Tag ohne öffnendes Tag ([/${name}])!`, token);
    }
    // Goes in text order, so the first unresolved link is the one reported.
    for (const ref of this.referencedIds) {
      if (!this._declared.has(ref.id)) {
        throw new BbCodeParseException(`Die ID '${ref.id}' auf welche verwiesen wird, exisitiert nicht!`, ref.token);
      }
    }
  }
}

function _missingTarget(token: Token): BbCodeParseException {
  return new BbCodeParseException('Für einen Link innerhalb des Textes muss eine Ziel-ID angegeben werden!', token);
}
