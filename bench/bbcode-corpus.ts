/**
 * A deterministic corpus of service-style BBCode texts: object and tour descriptions with headings,
 * paragraphs, bold/italic, web links, literature anchors, lists and tables, in German.
 */
import { createRandom } from '../demo-service/random';

/**
 * Each string but the last ends in a space, so the split gives neither joined nor empty words.
 * Words that occur more than once, such as "und", are drawn correspondingly more often.
 */
const WORDS = (
  'Die Kirche wurde im Jahr errichtet und nach dem Brand von erneuert Der Turm trägt eine barocke Haube '
  + 'Im Inneren befinden sich Altar Kanzel und Orgel aus der Werkstatt des Meisters Das Gebäude steht seit '
  + 'unter Denkmalschutz Mühle Brücke Gutshof Fachwerkhaus Schloss Park Allee Friedhof Bahnhof Ziegelei '
  + 'Gemeinde Landkreis Straße Ufer Hügel östlich westlich südlich nördlich gegenüber zwischen über unter '
  + 'Gärten Förderverein Wiederaufbau Fassade Giebel Portal Säulen Gewölbe Fenster Glasmalerei Grabmal'
).split(' ');

const PLACES = ['Altdorf', 'Bergheim', 'Cottbus-Nord', 'Düsseldorf', 'Eschenau', 'Fürstenberg', 'Görlitz', 'Hainichen'];

/**
 * All choices draw from the one `random` in a fixed order, so an added, dropped or moved draw
 * changes everything generated after it.
 */
function textGenerator(random: () => number) {
  // Needs `random()` below 1: a 1 would index one past the end and give undefined.
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)];
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');
  // The limits are cumulative: 12% bold, 8% italic, 3% underlined, 3% superscript, 6% links and
  // the remaining 68% plain runs of 1 to 6 words. A draw of 0.25, for example, gives the
  // superscript.
  const inline = (): string => {
    const r = random();
    if (r < 0.12) return `[b]${words(2)}[/b]`;
    if (r < 0.2) return `[i]${words(3)}[/i]`;
    if (r < 0.23) return `[u]${words(1)}[/u]`;
    if (r < 0.26) return `m[sup]2[/sup]`;
    if (r < 0.32) return `[url=https://www.example.org/${pick(PLACES).toLowerCase()}/seite?id=${Math.floor(random() * 9999)}]${words(2)}[/url]`;
    return words(1 + Math.floor(random() * 6));
  };
  // The 4 to 11 counts inline pieces, not words, so a sentence can be far longer than eleven
  // words.
  const sentence = () => Array.from({ length: 4 + Math.floor(random() * 8) }, inline).join(' ') + '.';
  const paragraph = () => Array.from({ length: 2 + Math.floor(random() * 4) }, sentence).join(' ');
  const list = () => {
    const numbered = random() < 0.4;
    const items = Array.from({ length: 2 + Math.floor(random() * 5) }, () => `[*]${sentence()}`);
    return `[list${numbered ? '=1' : ''}]\n${items.join('\n')}\n[/list]`;
  };
  const table = () => {
    const rows = Array.from({ length: 2 + Math.floor(random() * 4) }, () => {
      // The cell count is drawn anew for each row, so rows of 2 and 3 cells can meet in one table.
      const cells = Array.from({ length: 2 + Math.floor(random() * 2) }, () => `  [td]${inline()}[/td]`);
      return ` [tr]\n${cells.join('\n')}\n [/tr]`;
    });
    return `[table]\n${rows.join('\n')}\n[/table]`;
  };

  /** One description: heading, paragraphs, blocks, citations with anchors; some with CR/LF line ends. */
  return (n: number): string => {
    const parts = [`[h1]${pick(PLACES)}, ${words(3)}[/h1]`, paragraph()];
    const citations = 1 + Math.floor(random() * 3);
    // The text number and the citation number together keep anchors unique across the corpus: the
    // second citation of text 7 is lit7_1. The literature entries below must build the same name,
    // or the link has no target.
    for (let c = 0; c < citations; c++) parts.push(`${sentence()} [a=lit${n}_${c}]siehe Quelle ${c + 1}[/a]`);
    const blocks = 2 + Math.floor(random() * 4);
    for (let b = 0; b < blocks; b++) {
      const r = random();
      parts.push(r < 0.3 ? `[h2]${words(2)}[/h2]\n${paragraph()}` : r < 0.55 ? list() : r < 0.7 ? table() : paragraph());
    }
    if (random() < 0.3) parts.push(`[center][i]${words(4)}[/i][/center]`);
    parts.push('[h3]Literatur[/h3]');
    for (let c = 0; c < citations; c++) {
      parts.push(`[id=lit${n}_${c}][author]${pick(PLACES)}er, A.[/author]: ${words(5)}. ${pick(PLACES)} ${1950 + c}, S. ${c + 3}.[/id]`);
    }
    const text = parts.join('\n\n');
    // Converting the finished text gives it CR/LF throughout, inside lists and tables too, never a
    // mixture.
    return random() < 0.25 ? text.replaceAll('\n', '\r\n') : text;
  };
}

/** Texts until their total reaches `minChars` characters. */
export function bbcodeCorpus(minChars: number, seed = 20261223): string[] {
  const description = textGenerator(createRandom(seed));
  const texts: string[] = [];
  // The total counts UTF-16 units, not bytes. The last text is kept whole, so the sum may exceed
  // `minChars`; a `minChars` of 0 gives no texts.
  for (let total = 0, n = 0; total < minChars; n++) {
    const text = description(n);
    texts.push(text);
    total += text.length;
  }
  return texts;
}

/**
 * One description of about `chars` characters made only of short tags and words, without a line
 * break: the case where a lexer that looks ahead to the end of the line grows with the square.
 */
export function denseBbcode(chars: number, seed = 20261224): string {
  const random = createRandom(seed);
  // No piece holds a line break, and each ends in a space. The last one covers tags written with
  // inner spaces and mixed case.
  const pieces = ['[b]x[/b] ', '[i]Wort[/i] ', '[u]Ufer[/u] ', 'm[sup]2[/sup] ', '[url=https://www.example.org/a]Verweis[/url] ', 'Text ', '[ B ]Giebel[/ b ] '];
  const out: string[] = [];
  // Only whole pieces are added, so no tag is cut off; the longest has 45 characters, which limits
  // the excess to 44.
  for (let length = 0; length < chars; ) {
    const piece = pieces[Math.floor(random() * pieces.length)];
    out.push(piece);
    length += piece.length;
  }
  return out.join('');
}
