/*
 * Pins the exact HTML written for a parse, first through the real parser and then by sending
 * events to the handler by hand. The parser reports tags and texts in order; the handler turns
 * them into markup while a name stack decides which tag a text belongs to. Sending events directly
 * reaches orders and names that check its internal state, such as a list closing without an
 * opening or an unknown name. Expected strings are compared whole, so a changed quote or break
 * counts as a difference.
 */
import { describe, expect, it } from 'vitest';
import { HtmlHandler } from './HtmlHandler';
import { Parser } from './Parser';

/**
 * The parser does its whole run inside the constructor, so the result is complete on the next
 * line.
 */
function html(s: string): string {
  const handler = new HtmlHandler();
  new Parser(s, handler);
  return handler.getResult();
}

const link = (href: string) =>
  `<a href="${href}" target="_blank" onclick="return openLink(this);" title="Öffnet die Verknüpfung in einem neuen Fenster">`;

describe('HtmlHandler through the parser', () => {
  it.each([
    ['[b]fett[/b]', '<strong>fett</strong>'],
    ['[i]a[/i][u]b[/u][sub]c[/sub][sup]d[/sup]', '<em>a</em><u>b</u><sub>c</sub><sup>d</sup>'],
    ['[left]l[/left][center]c[/center][right]r[/right]',
      "<div style='text-align:left;'>l</div><div style='text-align:center;'>c</div><div style='text-align:right;'>r</div>"],
    ['[author]Name[/author]', 'Name'],
    ['[a=lit]siehe[/a] [id=lit]Quelle[/id]', "<a href='#idlit'>siehe</a> <span id='idlit'>Quelle</span>"],
    ['[url=Ziel]Link[/url]', `${link('Ziel')}Link</a>`],
    ['[url=Ziel]zwei\nZeilen[/url]', `${link('Ziel')}zwei<br>Zeilen</a>`],
    ['[url=Ziel][b]Link[/b][/url]', '<strong>Link</strong></a>'],
    ['[url=Ziel][b][/b]Link[/url]', `<strong></strong>${link('Ziel')}Link</a>`],
    ['[url=Ziel][/url]', '</a>'],
    ['[url=Ziel]a[b]b[/b]c[/url] d', `${link('Ziel')}a<strong>b</strong>c</a> d`],
    ['[list=1][*]a[*]b[/list]', "<ol class='bblist'><li>a</li><li>b</li></ol>"],
    ['[list][*]a[/list]', "<ul class='bblist'><li>a</li></ul>"],
    ['[list= 1 ][*]a[/list]', "<ol class='bblist'><li>a</li></ol>"],
    ['[list=a][*]a[/list][list=11][*]b[/list]', "<ul class='bblist'><li>a</li></ul><ul class='bblist'><li>b</li></ul>"],
    ['[list][*] a \n[/list]', "<ul class='bblist'><li>a</li></ul>"],
    ['[list][*] x \ny [b]f[/b] z \n[/list]', "<ul class='bblist'><li>x <br>y<strong>f</strong> z <br></li></ul>"],
    ['[list=1][*]a[list][*]b[/list]c[/list]', "<ol class='bblist'><li>a<ul class='bblist'><li>b</li></ul>c</li></ol>"],
    ['[h1]Titel[/h1]\nText', '<h1>Titel</h1>Text'],
    ['[h2]Titel[/h2] \t\nText', '<h2>Titel</h2>Text'],
    ['[h1]Titel[/h1]\n\nText', '<h1>Titel</h1><br>Text'],
    ['[h1]Titel[/h1]\n', '<h1>Titel</h1>'],
    ['[h3]Titel[/h3]\nText', '<h3>Titel</h3><br>Text'],
    ['[list][*]a[/list]\nText\nmehr', "<ul class='bblist'><li>a</li></ul>Text<br>mehr"],
    ['[list][*]a[/list]Text\nmehr', "<ul class='bblist'><li>a</li></ul>Text<br>mehr"],
    ['[h1]T[/h1][b]\nfett[/b]\nText', '<h1>T</h1><strong>fett</strong><br>Text'],
    ['[h1]T[/h1][url=u]\nL[/url]\nText', `<h1>T</h1>${link('u')}<br>L</a>Text`],
    ['[table]\n[tr]\n[td]a[/td]\n[td]b[/td]\n[/tr]\n[/table]',
      "<table class='bbtable'><tr class='bbtablerow'><td class='bbtablecell'>a</td><td class='bbtablecell'>b</td></tr></table>"],
    ['Zitat &rdquo;<i>kursiv</i>&ldquo;', 'Zitat &rdquo;<i>kursiv</i>&ldquo;'],
    ['eins\nzwei\n', 'eins<br>zwei<br>'],
  ])('%j', (s, expected) => {
    // A text takes the top name off the stack. In "[url=Ziel][b][/b]Link[/url]" the closing b has
    // removed its own name, so "Link" belongs to url and the anchor starts only there. A url text
    // leaves the line-break flag alone: in "[h1]T[/h1][url=u]\nL[/url]\nText" the break inside the
    // link stays and the one before "Text" is dropped.
    expect(html(s)).toBe(expected);
  });
});

describe('HtmlHandler alone', () => {
  it('takes the target of a url without attribute from its text, line feeds removed', () => {
    const handler = new HtmlHandler();
    handler.tagOpened('url', undefined);
    handler.text('http://x.de/\na');
    handler.tagClosed('url');
    // The line feed is removed from the target but becomes a break in the visible text.
    expect(handler.getResult()).toBe(`${link('http://x.de/a')}http://x.de/<br>a</a>`);
    // A blank attribute counts as none, so the text "t" serves as the target again.
    handler.tagOpened('url', ' ');
    handler.text('t');
    expect(handler.getResult()).toMatch(/<a href="t" .*>t$/);
    expect(handler.lastUrl).toBeUndefined();
  });

  it('writes nothing for a list closing without an open list and keeps the flag cleared', () => {
    const handler = new HtmlHandler();
    handler.tagClosed('list');
    handler.text('\nx');
    // The break survives because the flag is set only when an open list was really closed.
    expect(handler.getResult()).toBe('<br>x');
  });

  // Names like "constructor" exist on every plain object, so a lookup in one would find an
  // inherited member instead of nothing.
  it.each(['quote', 'constructor', 'toString', '__proto__'])('writes nothing for the unknown name %j but still counts it on the name stack', (name) => {
    const handler = new HtmlHandler();
    handler.tagOpened('url', 'u');
    handler.tagOpened(name, 'q');
    handler.text('a');
    handler.text('b');
    handler.tagClosed(name);
    // The unknown name lies above url on the stack, so "a" takes it and stays plain, and "b" then
    // takes url and gets the anchor.
    expect(handler.getResult()).toBe(`a${link('u')}b`);
  });

  it('reset empties output and stacks but keeps the pending target and the line-break flag', () => {
    const handler = new HtmlHandler();
    handler.tagOpened('list', '1');
    handler.tagOpened('*', undefined);
    handler.tagOpened('url', 'keep');
    // Sets the line-break flag and takes "url" off the name stack, while the target "keep" stays
    // pending.
    handler.tagClosed('h1');
    handler.reset();
    expect([handler.getResult(), handler.lastTagNameStack, handler.lastListTypeStack]).toEqual(['', [], []]);
    handler.text('\nx');
    // The list type stack was emptied, so this closing writes nothing.
    handler.tagClosed('list');
    expect(handler.getResult()).toBe('x');
    expect(handler.lastUrl).toBe('keep');
  });

  it('keeps a long output whole and in order, and reset empties it', () => {
    // Gives about 429,000 characters of output, far beyond the 16,384 at which a chunk is set
    // aside, so the joining of many chunks is covered.
    const text = Array.from({ length: 20_000 }, (_, i) => `[b]${i}[/b]`).join('');
    const handler = new HtmlHandler();
    new Parser(text, handler);
    expect(handler.getResult()).toBe(Array.from({ length: 20_000 }, (_, i) => `<strong>${i}</strong>`).join(''));
    handler.reset();
    expect(handler.getResult()).toBe('');
  });
});
