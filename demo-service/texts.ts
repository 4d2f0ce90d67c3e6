import type { MessageRecord } from '../src/service/records';
import { createRandom, intBetween, mixSeed, pick, type Random } from './random';

/** What a generated description may mention. */
export interface TextSubject {
  /**
   * Seeds the texts, decides whether a description is malformed and names the footnote anchor, so
   * another number means another text.
   */
  num: number;
  Name: string;
  gemeinde: string;
  kreis: string;
  /** Another object to link to: its web page sits at {base}/Objektansicht/{Id}. */
  nachbar?: { Id: string; Name: string };
}

const AUTOREN = ['Hoffmann, Gerda', 'Klein, Matthias', 'Wagner, Ute', 'Schmitz, Peter', 'Lorenz, Hildegard', 'Öztürk, Deniz'];
const BUCHTITEL = [
  'Kunstdenkmäler des Rheinlands',
  'Kirchen und Kapellen zwischen Rhein und Erft',
  'Burgen im Umland',
  'Industriekultur am Niederrhein',
  'Historische Gärten im Rheinland',
  'Mühlen an Sieg und Agger',
];
const MATERIALIEN = ['Backstein', 'Tuffstein', 'Fachwerk mit Lehmgefachen', 'Trachyt', 'Grauwacke', 'Sandstein'];
const ZUSTAENDE = ['gut erhalten', 'teilweise erhalten', 'restauriert', 'als Ruine erhalten'];
const EPOCHEN = ['Romanik', 'Gotik', 'Barock', 'Klassizismus', 'Historismus', 'Moderne'];
const SAETZE = [
  'Die Anlage prägt bis heute das Ortsbild.',
  'Im 19. Jahrhundert wurde sie grundlegend umgebaut.',
  'Nach Kriegsschäden folgte in den 1950er Jahren der Wiederaufbau.',
  'Ein Förderverein kümmert sich um Pflege und Führungen.',
  'Alte Karten zeigen die Stelle bereits um 1800.',
  'Die Umgebung ist als Bodendenkmal geschützt.',
];

/** One of the malformed descriptions: each breaks one rule of the markup. */
const MALFORMED = [
  (s: TextSubject) => `[b]${s.Name}[/b] liegt in ${s.gemeinde}. [i]Der kursive Teil endet nie.`,
  (s: TextSubject) => `[list]Einleitung vor dem ersten Punkt[*]${s.Name}[*]${s.gemeinde}[/list]`,
  (s: TextSubject) => `Siehe [a=quelle9]Anmerkung[/a] zu ${s.Name}.`,
  (s: TextSubject) => `[table][tr][td]${s.Name}[/td][b]${s.gemeinde}[/b][/tr][/table]`,
];

/** Every object this often gets a malformed description. */
const MALFORMED_EVERY = 97;

function sections(random: Random, s: TextSubject, base: string, all: boolean): string[] {
  const year = intBetween(random, 1150, 1900);
  const parts: string[] = [];
  // With all set, nothing is drawn here, so the picks that follow differ from those in the
  // ordinary text of the same number.
  const want = (p: number) => all || random() < p;
  parts.push(`[h1]${s.Name}[/h1]\nDas Objekt [b]${s.Name}[/b] liegt in [i]${s.gemeinde}[/i] (${s.kreis}). ${pick(random, SAETZE)}`);
  if (want(0.7)) {
    parts.push(`[h2]Geschichte[/h2]\nEine erste Erwähnung stammt aus dem Jahr ${year}[sup][a=q${s.num}]1[/a][/sup]. ${pick(random, SAETZE)} ${pick(random, SAETZE)}`);
  }
  if (want(0.6)) {
    // Uses the same year as the history section, so the first mention and the start of building
    // agree.
    parts.push(
      `[h3]Baubeschreibung[/h3]\n[list]\n[*]Bauzeit: ${year}–${year + intBetween(random, 2, 60)}\n[*]Material: ${pick(random, MATERIALIEN)}\n[*]Zustand: [u]${pick(random, ZUSTAENDE)}[/u]\n[/list]`,
    );
  }
  if (want(0.5)) {
    parts.push(
      `[table]\n[tr][td][b]Epoche[/b][/td][td]${pick(random, EPOCHEN)}[/td][/tr]\n[tr][td][b]Höhe über NN[/b][/td][td]${intBetween(random, 40, 600)} m[/td][/tr]\n[tr][td][b]CO[sub]2[/sub]-Bilanz der Sanierung[/b][/td][td]${intBetween(random, 2, 90)} t[/td][/tr]\n[/table]`,
    );
  }
  if (want(0.4)) {
    parts.push(`Bauabschnitte:\n[list=1]\n[*]Kernbau\n[*]Erweiterung nach Osten\n[*]Neugestaltung der Umgebung\n[/list]`);
  }
  // The neighbour is tested first: without one there is no link and no draw for it.
  if (s.nachbar && want(0.6)) {
    parts.push(`[center]Ganz in der Nähe: [url=${base}/Objektansicht/${s.nachbar.Id}]${s.nachbar.Name}[/url][/center]`);
  }
  if (want(0.3)) parts.push(`Mehr zum Thema: [url=${base}/Barrierefreiheit/BarrierefreiheitApp]Hinweise zur Barrierefreiheit[/url]`);
  parts.push(`[right][sub]Stand: ${intBetween(random, 2015, 2026)}[/sub][/right]\n[left]Text: [author]${pick(random, AUTOREN)}[/author][/left]`);
  // The source is added only when the history section wrote its mark; for number 12 both sides use
  // q12, so the reference finds its target.
  if (parts.some((p) => p.includes(`[a=q${s.num}]`))) parts.push(`[id=q${s.num}]1) Quelle: ${pick(random, BUCHTITEL)}, S. ${intBetween(random, 3, 400)}.[/id]`);
  return parts;
}

/** The description of a record in the service's markup; deterministic per record number. */
export function beschreibung(s: TextSubject, base: string, options: { full?: boolean; malformed?: boolean } = {}): string {
  const random = createRandom(mixSeed(s.num, 31));
  // An explicit true or false wins; otherwise the number decides. Numbers 38, 135, 232 and 329 get
  // the four malformed forms in turn, and 426 starts again with the first. The remainder on the
  // right keeps the comparison reachable if the interval is ever set below 38.
  const malformed = options.malformed ?? (s.num % MALFORMED_EVERY === 38 % MALFORMED_EVERY);
  if (malformed) return MALFORMED[Math.floor(s.num / MALFORMED_EVERY) % MALFORMED.length](s);
  return sections(random, s, base, options.full ?? false).join('\n\n');
}

export function literaturZitate(s: TextSubject, base: string): string[] {
  const random = createRandom(mixSeed(s.num, 47));
  // Number 1 has three entries for certain, so both entry forms below appear there.
  const count = s.num === 1 ? 3 : intBetween(random, 0, 3);
  return Array.from({ length: count }, (_, i) => {
    const autor = pick(random, AUTOREN);
    const titel = pick(random, BUCHTITEL);
    const jahr = intBetween(random, 1950, 2024);
    // The second entry carries a link instead of a page number; without a neighbour it points to
    // the first object.
    if (i === 1) return `[author]${autor}[/author]: [i]${titel}[/i]. ${s.gemeinde} ${jahr}. [url=${base}/Objektansicht/${s.nachbar?.Id ?? 'OBJ-00001'}]Weitere Literatur[/url]`;
    return `[author]${autor}[/author]: [i]${titel}[/i]. ${s.gemeinde} ${jahr}, S. ${intBetween(random, 3, 400)}.`;
  });
}

export function copyrightText(random: Random, holder: string): string {
  return pick(random, [
    `© ${holder}`,
    `[b]© ${holder}[/b], alle Rechte vorbehalten`,
    `Lizenz: [url=https://creativecommons.org/licenses/by/4.0/deed.de]CC BY 4.0[/url] – ${holder}`,
  ]);
}

const MESSAGES: MessageRecord[] = [
  {
    Title: 'Willkommen bei Ardelis',
    Message:
      '[b]Herzlich willkommen![/b]\nEntdecken Sie Kulturdenkmäler und [i]Ruvela[/i]-Touren in Ihrer Umgebung.\n[list]\n[*]Karte: alle Objekte im Blick\n[*]Suche: nach Namen, Orten und Entfernung\n[*]Favoriten: Ihre Merkliste\n[/list]',
  },
  { Title: 'Neue Touren', Message: 'Im Rhein-Erft-Kreis sind [b]drei neue Touren[/b] hinzugekommen.' },
  { Title: 'Wartungsarbeiten', Message: 'Am [u]Sonntag[/u] kann es zwischen 2 und 4 Uhr zu kurzen Unterbrechungen kommen.' },
];

/** The start-up messages: the first n of a fixed list, then numbered ones. */
export function startupMessages(count: number): MessageRecord[] {
  // A count of 5 gives the three fixed messages, then "Hinweis 4" and "Hinweis 5"; 0 gives an
  // empty list.
  return Array.from({ length: count }, (_, i) => MESSAGES[i] ?? { Title: `Hinweis ${i + 1}`, Message: `Dies ist die [b]${i + 1}.[/b] Meldung.` });
}

/** Readable text of a description: footnote marks dropped, table cells and list items kept apart. */
export function markupToPlainText(markup: string): string {
  // The order matters: the last step strips whatever tags remain, including [*] and [td], so
  // footnotes, cell borders and bullets must be handled before it. "[td]Epoche[/td][td]Gotik[/td]"
  // first becomes "[td]Epoche: Gotik[/td]", then "Epoche: Gotik". Link texts stay, their targets
  // go.
  return markup
    .replace(/\[sup\][\s\S]*?\[\/sup\]/gi, '')
    .replace(/\[\/td\]\s*\[td\]/gi, ': ')
    .replace(/\[\*\]/g, '\n• ')
    .replace(/\[\/?[a-z0-9*]+(=[^\]]*)?\]/gi, '');
}
