import type { BbCodeHandler } from './BbCodeHandler';
import { isNullOrWhitespace, trimWhitespace } from '../util/text';

/** Fixed markup by tag name; a Map, so that names such as "constructor" find nothing. */
const OPENING: ReadonlyMap<string, string> = _byName({
  b: '<strong>', i: '<em>', u: '<u>', sub: '<sub>', sup: '<sup>', '*': '<li>',
  h1: '<h1>', h2: '<h2>', h3: '<h3>',
  left: "<div style='text-align:left;'>", center: "<div style='text-align:center;'>", right: "<div style='text-align:right;'>",
  table: "<table class='bbtable'>", tr: "<tr class='bbtablerow'>", td: "<td class='bbtablecell'>",
});

const CLOSING: ReadonlyMap<string, string> = _byName({
  b: '</strong>', i: '</em>', u: '</u>', sub: '</sub>', sup: '</sup>', '*': '</li>',
  h1: '</h1>', h2: '</h2>', h3: '</h3>', left: '</div>', center: '</div>', right: '</div>',
  a: '</a>', id: '</span>', url: '</a>', table: '</table>', tr: '</tr>', td: '</td>',
});

/** Output characters gathered before a chunk is flattened. */
const CHUNK_CHARS = 16_384;

const LINK_REST = '" target="_blank" onclick="return openLink(this);" title="Öffnet die Verknüpfung in einem neuen Fenster">';

/**
 * Writes HTML for the events of a parse. Text and attribute values are copied without escaping:
 * the result must pass the sanitizer before it is displayed.
 */
export class HtmlHandler implements BbCodeHandler {
  /** The output: finished chunks, and the chunk being written. */
  private _chunks: string[] = [];
  private _chunk = '';
  /** Names of opened tags not yet taken by a text or a closing. */
  lastTagNameStack: string[] = [];
  /** "1" for a numbered list, "*" for a bulleted one; one per open list. */
  lastListTypeStack: string[] = [];
  /** Link target of the last opened "url" tag until its text is written. */
  lastUrl: string | undefined;
  /** When set, the next plain text loses a leading blank line. */
  removeFirstBreakAfterTag = false;

  tagOpened(name: string, attribute: string | undefined): void {
    this.lastTagNameStack.push(name);
    const fixed = OPENING.get(name);
    if (fixed !== undefined) {
      this._write(fixed);
      return;
    }
    switch (name) {
      case 'a':
        this._write("<a href='#id" + (attribute ?? '') + "'>");
        break;
      case 'id':
        this._write("<span id='id" + (attribute ?? '') + "'>");
        break;
      case 'url':
        this.lastUrl = attribute;
        break;
      case 'list':
        if (attribute !== undefined && trimWhitespace(attribute) === '1') {
          this.lastListTypeStack.push('1');
          this._write("<ol class='bblist'>");
        } else {
          this.lastListTypeStack.push('*');
          this._write("<ul class='bblist'>");
        }
        break;
    }
  }

  tagClosed(name: string): void {
    if (name === 'list') {
      const kind = this.lastListTypeStack.pop();
      if (kind !== undefined) {
        this._write(kind === '1' ? '</ol>' : '</ul>');
        this.removeFirstBreakAfterTag = true;
      }
    } else {
      const fixed = CLOSING.get(name);
      if (fixed !== undefined) this._write(fixed);
      if (name === 'h1' || name === 'h2') this.removeFirstBreakAfterTag = true;
    }
    this.lastTagNameStack.pop();
  }

  text(text: string): void {
    const owner = this.lastTagNameStack.pop();
    if (owner === 'url') {
      const pending = this.lastUrl;
      const target = pending !== undefined && !isNullOrWhitespace(pending) ? pending : text;
      this._write('<a href="' + _withoutLineFeeds(target) + LINK_REST + _withBreaks(text));
      this.lastUrl = undefined;
    } else if (owner === '*') {
      this._write(_withBreaks(trimWhitespace(text)));
    } else if (this.removeFirstBreakAfterTag) {
      this.removeFirstBreakAfterTag = false;
      this._write(_withBreaks(_withoutLeadingBlankLine(text)));
    } else {
      this._write(_withBreaks(text));
    }
  }

  getResult(): string {
    return this._chunks.length === 0 ? this._chunk : this._chunks.join('') + this._chunk;
  }

  /**
   * Appends to the output. Many small appends to one string build a long chain of pieces that stays
   * alive until the end and makes long texts slower per character; a full chunk is flattened and set aside.
   */
  private _write(markup: string): void {
    this._chunk += markup;
    if (this._chunk.length >= CHUNK_CHARS) {
      this._chunks.push(_flat(this._chunk));
      this._chunk = '';
    }
  }

  /** Empties the output and both stacks; the pending link target and the line-break flag stay. */
  reset(): void {
    this._chunks = [];
    this._chunk = '';
    this.lastTagNameStack.length = 0;
    this.lastListTypeStack.length = 0;
  }
}

function _byName(markup: Record<string, string>): ReadonlyMap<string, string> {
  return new Map(Object.entries(markup));
}

/** The string as one flat sequence of characters (reading a character makes the engine join its pieces). */
function _flat(s: string): string {
  s.charCodeAt(0);
  return s;
}

function _withBreaks(text: string): string {
  return text.indexOf('\n') < 0 ? text : text.replaceAll('\n', '<br>');
}

function _withoutLineFeeds(text: string): string {
  return text.indexOf('\n') < 0 ? text : text.replaceAll('\n', '');
}

/** Drops everything up to and including the first line feed when all before it is blank. */
function _withoutLeadingBlankLine(text: string): string {
  const lineFeed = text.indexOf('\n');
  if (lineFeed < 0) return text;
  return isNullOrWhitespace(text.slice(0, lineFeed)) ? text.slice(lineFeed + 1) : text;
}
