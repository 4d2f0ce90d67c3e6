/*
 * Runs the parser on texts and compares the calls it makes to a handler, flattened into one list
 * of strings. Fixed tables pin accepted texts to their events and rejected texts to their exact
 * message and faulty token. Generated documents then carry their expected events along with their
 * source, so the parser is checked against a result built without it. The last group feeds
 * arbitrary and damaged texts, where only general rules can be checked: proper nesting, known
 * error messages and independence from the kind of line end.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BbCodeParseException } from './BbCodeParseException';
import type { BbCodeHandler } from './BbCodeHandler';
import { Parser } from './Parser';
import { allTagNames } from './tagNames';
import type { Token } from './tokens';

/** Events as "+name", "+name=attribute", "-name" and the text itself in quotes. */
function recorder(): BbCodeHandler & { events: string[] } {
  // The closures below push into this same array that the caller receives, so events are readable
  // even after a parse has thrown halfway.
  const events: string[] = [];
  return {
    events,
    // The `void` drops the new length that push returns, and a missing attribute gives "+b"
    // without an equals sign.
    tagOpened: (name, attribute) => void events.push(attribute === undefined ? `+${name}` : `+${name}=${attribute}`),
    tagClosed: (name) => void events.push(`-${name}`),
    // JSON quoting makes every text event start with a quote, so a text such as "+b" cannot pass
    // for an opened tag, and line breaks become visible as \n.
    text: (text) => void events.push(JSON.stringify(text)),
  };
}

function eventsOf(s: string): string[] {
  const handler = recorder();
  // The constructor does the whole parse, so the instance itself is not needed.
  new Parser(s, handler);
  return handler.events;
}

/** The failure of a parse: message, kind and display form of the token, plus the events before it. */
function failureOf(s: string) {
  // Created outside the try block so that the events before the failure can still be returned.
  const handler = recorder();
  try {
    new Parser(s, handler);
  } catch (e) {
    const error = e as Error;
    const token = e instanceof BbCodeParseException ? e.token.toString() : undefined;
    return { message: error.message, parseException: e instanceof BbCodeParseException, token, events: handler.events };
  }
  // Reached only when the constructor returned normally. It stands after the try block, as inside
  // it the catch would turn it into an ordinary failure record.
  throw new Error(`accepted: ${s}`);
}

describe('Parser: accepted texts and their events', () => {
  // Each row gives a source and its events; null marks a text that must be rejected, whatever the
  // message. Blank text between structure tags yields no event, whereas blanks inside an item or a
  // cell are kept as text.
  it.each([
    ['', []],
    ['nur Text, [foo] und []', ['"nur Text, [foo] und []"']],
    ['[b]fett[/b]', ['+b', '"fett"', '-b']],
    ['[ B ]x[/ b ]', ['+b', '"x"', '-b']],
    ['[b=1]x[/b]', ['+b=1', '"x"', '-b']],
    ['[b]x[/b=1]', null],
    ['[url=a b]x[/url]', ['+url=ab', '"x"', '-url']],
    ['[author]A[/author][h1]T[/h1][sup]2[/sup]', ['+author', '"A"', '-author', '+h1', '"T"', '-h1', '+sup', '"2"', '-sup']],
    ['[list]\n[*]a[*]b[/list]', ['+list', '+*', '"a"', '-*', '+*', '"b"', '-*', '-list']],
    ['[list=1] [*=x] a \n[*]\n[/list]', ['+list=1', '+*=x', '" a \\n"', '-*', '+*', '"\\n"', '-*', '-list']],
    ['[list][*][b]a[/b] b[list][*]c[/list][*]d[/list]',
      ['+list', '+*', '+b', '"a"', '-b', '" b"', '+list', '+*', '"c"', '-*', '-list', '-*', '+*', '"d"', '-*', '-list']],
    ['[table]\n [tr]\n  [td] a [/td]\n  [td][/td]\n [/tr]\n [tr][td]b[/td][/tr]\n[/table]',
      ['+table', '+tr', '+td', '" a "', '-td', '+td', '-td', '-tr', '+tr', '+td', '"b"', '-td', '-tr', '-table']],
    ['[table][tr][td][list][*][id=x]i[/id][/list][table][tr][td]t[/td][/tr][/table][/td][/tr][/table][a=x]y[/a]',
      ['+table', '+tr', '+td', '+list', '+*', '+id=x', '"i"', '-id', '-*', '-list',
        '+table', '+tr', '+td', '"t"', '-td', '-tr', '-table', '-td', '-tr', '-table', '+a=x', '"y"', '-a']],
    ['[a=q]Link[/a] [id=q]Ziel[/id]', ['+a=q', '"Link"', '-a', '" "', '+id=q', '"Ziel"', '-id']],
    ['[id=q]Ziel[/id][a=q]Link[/a][a=q]noch[/a]', ['+id=q', '"Ziel"', '-id', '+a=q', '"Link"', '-a', '+a=q', '"noch"', '-a']],
  ])('%j', (s, expected) => {
    if (expected === null) expect(() => eventsOf(s)).toThrow();
    else expect(eventsOf(s)).toEqual(expected);
  });

  it('validates without a handler and records the anchors in order', () => {
    const parser = new Parser('[id=b]x[/id][a=a]y[/a][id=a]z[/id]');
    expect(parser.ids).toEqual(['b', 'a']);
    // The opening tags of anchors and links are counted from the start of the text: "[id=b]x[/id]"
    // has 6 + 1 + 5 characters, so the link begins at index 12. Its target is declared only after
    // it, which is allowed.
    expect(parser.referencedIds.map((r) => [r.id, r.token.toString(), r.token.index])).toEqual([['a', '0 => a', 12]]);
    // An explicit null handler behaves like an omitted one and still lets faults through.
    expect(() => new Parser('[b]x', null)).toThrow(BbCodeParseException);
  });
});

describe('Parser: rejected texts', () => {
  const exp = (n: string) => `Ungültiges Element (Erwartet: [${n}])!`;
  const wrongTag = (n: string, got: string) => `Ungültiges Tag (Erwartet: [${n}], erhalten: [${got}])!`;
  // Each row gives source, message and the token's display form. In that form 0 stands before an
  // opening tag, 1 before a closing tag and 3 before the end of the text; undefined marks the
  // misplaced-text fault, a plain Error without a token.
  it.each([
    ['[list][/list]', exp('*'), '1 => list'],
    ['[list]x[*]a[/list]', 'Text an ungültiger Stelle!', undefined],
    ['[list][*]a[/*][/list]', wrongTag('/list', '/*'), '1 => *'],
    ['[list][b]a[/b][/list]', wrongTag('*', 'b'), '0 => b'],
    ['[list][*]a', exp('/list'), '3 => '],
    ['[*]a', 'Ungültiges Element ! (0 => *)', '0 => *'],
    ['x [tr]', 'Ungültiges Element ! (0 => tr)', '0 => tr'],
    ['[b][td][/td][/b]', 'Ungültiges Element ! (0 => td)', '0 => td'],
    ['[b]x', exp('/b'), '3 => '],
    ['[b]x[/i]', wrongTag('/b', '/i'), '1 => i'],
    ['x[/b]', 'Schliessendes Tag ohne öffnendes Tag ([/b])!', '1 => b'],
    ['[b]x[/b][/list]', 'Schliessendes Tag ohne öffnendes Tag ([/list])!', '1 => list'],
    ['[a=q]Link[/a]', "Die ID 'q' auf welche verwiesen wird, exisitiert nicht!", '0 => a'],
    ['[a=Q]L[/a][id=q]Z[/id]', "Die ID 'Q' auf welche verwiesen wird, exisitiert nicht!", '0 => a'],
    ['[a=r]L[/a][a=s]L[/a][id=r][/id]', "Die ID 's' auf welche verwiesen wird, exisitiert nicht!", '0 => a'],
    ['[id=q]a[/id][id = q]b[/id]', "Eine ID darf nicht mehrfach vergeben werden ('q')!", '0 => id'],
    ['[id]a[/id]', 'Für ein ID-Tag muss ein Wert angegeben werden!', '0 => id'],
    ['[id= ]a[/id]', 'Für ein ID-Tag muss ein Wert angegeben werden!', '0 => id'],
    ['[a]x[/a]', 'Für einen Link innerhalb des Textes muss eine Ziel-ID angegeben werden!', '0 => a'],
    ['[url]x[/url]', 'Für einen Link innerhalb des Textes muss eine Ziel-ID angegeben werden!', '0 => url'],
    ['[table][/table]', exp('tr'), '1 => table'],
    ['[table]\n[tr]\n[td]a[/td]\n[b]x[/b][/tr][/table]', wrongTag('td', 'b'), '0 => b'],
    ['[table][td]a[/td][/table]', wrongTag('tr', 'td'), '0 => td'],
    ['[table][tr][/tr][/table]', exp('td'), '1 => tr'],
    ['[table][tr][td]a[/td]b[/tr][/table]', 'Text an ungültiger Stelle!', undefined],
    ['[table] x [tr][td]a[/td][/tr][/table]', 'Text an ungültiger Stelle!', undefined],
    ['[table][tr][td]a[/td][/tr]', exp('/table'), '3 => '],
  ])('%j fails with %j', (s, message, token) => {
    const failure = failureOf(s);
    expect(failure.message).toBe(message);
    expect(failure.token).toBe(token);
    // Ties the two kinds of failure together: a token is present exactly when the error is a
    // BbCodeParseException.
    expect(failure.parseException).toBe(token !== undefined);
  });

  it('reports the position of the faulty token and delivers the events before it', () => {
    const failure = failureOf('x[/b]');
    expect(failure.events).toEqual(['"x"']);
    let token: Token | undefined;
    try {
      new Parser('[b]a\r\n[i]b\n[/u]');
    } catch (e) {
      token = (e as BbCodeParseException).token;
    }
    // If nothing was thrown, the token stays undefined and the comparison fails here.
    expect([token?.index, token?.length, token?.lineNumber, token?.column]).toEqual([10, 4, 2, 4]);
  });

  it('checks an attribute before the handler hears of the tag', () => {
    // The second anchor repeats the name, and its error comes before the parser announces the tag,
    // so only the first pair is recorded.
    expect(failureOf('a[id=q][/id][id=q][/id]').events).toEqual(['"a"', '+id=q', '-id']);
  });
});

/** A well-formed document and the events it must give. Texts are "t:…" until merged and quoted. */
interface Doc {
  source: string;
  /**
   * Texts keep the "t:" mark while documents are combined, because pieces already quoted could no
   * longer be merged.
   */
  events: string[];
}

/** Concatenates documents; adjacent texts merge as the lexer merges them. */
function joinDocs(parts: Doc[]): Doc {
  const events: string[] = [];
  for (const event of parts.flatMap((p) => p.events)) {
    const last = events.length - 1;
    // Two neighbours "t:ab" and "t:c" become "t:abc"; the slice removes the second mark. Any tag
    // event in between keeps texts apart.
    if (event.startsWith('t:') && last >= 0 && events[last].startsWith('t:')) events[last] += event.slice(2);
    else events.push(event);
  }
  return { source: parts.map((p) => p.source).join(''), events };
}

/**
 * Stripping the brackets turns "[url=u]" into the event "+url=u", while the closing side uses the
 * bare name without the attribute.
 */
const wrap = (open: string, name: string, inner: Doc): Doc =>
  joinDocs([{ source: open, events: [`+${open.slice(1, -1)}`] }, inner, { source: `[/${name}]`, events: [`-${name}`] }]);

/**
 * Documents and nodes refer to each other through `tie`. Plain text comes first in the choice
 * because fast-check favours the first option as the depth grows, which lets the recursion end.
 * The texts contain no brackets and so cannot form tags by accident. The line breaks and
 * indentation added around items, rows and cells have no matching event, since the parser must
 * skip them.
 */
const { doc } = fc.letrec<{ doc: Doc; node: Doc }>((tie) => ({
  doc: fc.array(tie('node'), { maxLength: 4 }).map(joinDocs),
  node: fc.oneof(
    { depthSize: 'small' },
    fc.stringMatching(/^[a-zäöß .,\n]{1,6}$/).map((t) => ({ source: t, events: [`t:${t}`] })),
    fc.tuple(fc.constantFrom('b', 'i', 'u', 'left', 'center', 'right', 'h1', 'h2', 'h3', 'sup', 'sub', 'author'), tie('doc'))
      .map(([name, inner]) => wrap(`[${name}]`, name, inner)),
    tie('doc').map((inner) => wrap('[url=u]', 'url', inner)),
    fc.tuple(fc.constantFrom('[list]', '[list=1]'), fc.array(tie('doc'), { minLength: 1, maxLength: 3 })).map(([open, items]) => ({
      source: `${open}\n${items.map((i) => `[*]${i.source}`).join('')}[/list]`,
      events: [`+${open.slice(1, -1)}`, ...items.flatMap((i) => ['+*', ...i.events, '-*']), '-list'],
    })),
    fc.array(fc.array(tie('doc'), { minLength: 1, maxLength: 2 }), { minLength: 1, maxLength: 2 }).map((rows) => ({
      source: `[table]\n${rows.map((r) => ` [tr]${r.map((c) => `\n  [td]${c.source}[/td]`).join('')}\n [/tr]\n`).join('')}[/table]`,
      events: ['+table', ...rows.flatMap((r) => ['+tr', ...r.flatMap((c) => ['+td', ...c.events, '-td']), '-tr']), '-table'],
    })),
  ),
}));

/**
 * Applied only after all merging, to bring expected texts into the recorder's quoted form.
 */
const quoted = (events: string[]) => events.map((e) => (e.startsWith('t:') ? JSON.stringify(e.slice(2)) : e));

describe('Parser on generated documents', () => {
  it('gives exactly the events of a well-formed document', () => {
    fc.assert(
      fc.property(doc, (d) => {
        expect(eventsOf(d.source)).toEqual(quoted(d.events));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('Parser on any text', () => {
  // Mixes each tag name, opened and closed, with line ends, stray brackets and short random
  // strings, so that joined pieces often come close to valid markup.
  const piece = fc.oneof(
    fc.constantFrom(...allTagNames.flatMap((n) => [`[${n}]`, `[/${n}]`]), '[list=1]', '[id=x]', '[a=x]', '[id=y]', '[url=u]'),
    fc.constantFrom(' ', '\n', '\r\n', '\r', 'Text', '[', ']', '=', '/', '[foo]'),
    fc.string({ maxLength: 4 }),
  );
  const noise = fc.array(piece, { maxLength: 30 }).map((p) => p.join(''));
  // Well-formed documents with a piece of noise spliced in somewhere, so that faults occur deep inside.
  const spoiled = fc.tuple(doc, piece, fc.nat()).map(([d, p, at]) => {
    // The remainder maps any number to a valid insertion point including both ends: for a source
    // of 7 characters the points are 0 to 7, and 8 wraps to 0. An empty source gives 0.
    const i = at % (d.source.length + 1);
    return d.source.slice(0, i) + p + d.source.slice(i);
  });
  // Intact documents are included so that the success branch of the properties is exercised too.
  const source = fc.oneof(noise, spoiled, doc.map((d) => d.source));
  // The patterns are anchored at both ends, so a message with anything extra does not match. The
  // bare element error may name only tr, td or *, the tags that have no meaning outside a table or
  // list.
  const KNOWN = [
    /^Schliessendes Tag ohne öffnendes Tag \(\[\/[^\]]+\]\)!$/,
    /^Die ID '.+' auf welche verwiesen wird, exisitiert nicht!$/,
    /^Für ein ID-Tag muss ein Wert angegeben werden!$/,
    /^Eine ID darf nicht mehrfach vergeben werden \('.+'\)!$/,
    /^Für einen Link innerhalb des Textes muss eine Ziel-ID angegeben werden!$/,
    /^Ungültiges Element ! \(0 => (tr|td|\*)\)$/,
    /^Ungültiges Tag \(Erwartet: \[\/?[a-z0-9*]+\], erhalten: \[\/?[a-z0-9*]+\]\)!$/,
    /^Ungültiges Element \(Erwartet: \[\/?[a-z0-9*]+\]\)!$/,
  ];

  it('completes with properly nested events or raises one of the documented errors', () => {
    fc.assert(
      fc.property(source, (s) => {
        const handler = recorder();
        try {
          new Parser(s, handler);
        } catch (e) {
          if (e instanceof BbCodeParseException) {
            // The second argument shows the unexpected message when no pattern matches.
            expect(KNOWN.some((re) => re.test(e.message)), e.message).toBe(true);
          } else {
            expect(e).toBeInstanceOf(Error);
            // Misplaced text is the one fault allowed to arrive as another kind of error; a
            // TypeError or a stack overflow, for instance, would fail here.
            expect((e as Error).message).toBe('Text an ungültiger Stelle!');
          }
          // A rejected text may leave tags open, so the nesting check below applies to completed
          // parses only.
          return;
        }
        // A stack of open tag names: each close must match the most recent open.
        const open: string[] = [];
        for (const event of handler.events) {
          // The attribute is cut off, so "+list=1" is stored as "list" and matches "-list".
          if (event.startsWith('+')) open.push(event.slice(1).split('=')[0]);
          else if (event.startsWith('-')) expect(open.pop()).toBe(event.slice(1));
          else expect(event).not.toBe('""');
        }
        // Catches a tag that was opened but never closed.
        expect(open).toEqual([]);
      }),
      { numRuns: 2000 },
    );
  });

  it('gives the same events and the same outcome for CR/LF, CR and LF line ends', () => {
    // Reduces a parse to comparable strings: its events, or the message and token of its failure.
    // Positions are not part of the comparison.
    const outcome = (s: string) => {
      try {
        return eventsOf(s);
      } catch (e) {
        return [(e as Error).message, e instanceof BbCodeParseException ? e.token.toString() : ''];
      }
    };
    // A bare LF is left out on purpose: placed after a CR it would fuse two line breaks into one
    // and change the text's meaning.
    const lineEnd = fc.constantFrom('\r\n', '\r');
    const withLfs = fc.array(fc.oneof(piece, fc.constant('\n'), source), { maxLength: 8 });
    fc.assert(
      fc.property(withLfs, fc.infiniteStream(lineEnd), (pieces, ends) => {
        // Pieces can bring their own CRs, and a CR may meet an LF where two pieces join, so all
        // line ends are first reduced to LF.
        const lf = pieces.join('').replace(/\r\n?/g, '\n');
        // The replacer runs once per line break and draws a fresh ending each time, so one text
        // can mix both kinds.
        const other = lf.replace(/\n/g, () => ends.next().value);
        expect(outcome(other)).toEqual(outcome(lf));
      }),
      { numRuns: 1000 },
    );
  });
});
