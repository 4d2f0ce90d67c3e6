import type { Dokument } from '../src/service/records';
import { createRandom, intBetween, mixSeed, pick, type Random } from './random';
import { encodeToken, type OwnerKind } from './tokens';
import { copyrightText } from './texts';

type MediaKind = 'image' | 'video' | 'audio' | 'doc';

/** What a document is, before it is written as a record. */
export interface DocumentSpec {
  MediaType: MediaKind;
  /** Written as the service writes it (one in a while in capitals). */
  Extension: string;
  /** Which generated picture stands for it. */
  motif: number;
  Ueberschrift: string;
  /** The length of a sound, in seconds, where it is not the usual short one. */
  seconds?: number;
  Copyright?: string;
  FotografUrheber?: string;
}

export interface DocumentOwner {
  owner: OwnerKind;
  num: number;
  Id: string;
  Name: string;
}

const FOTOGRAFEN = ['Anna Becker', 'Jürgen Hoffmann', 'Ardelis-Bildarchiv', 'Marie Schäfer', 'Karl-Heinz Wolff', 'Sevgi Yılmaz'];
const BILD_TITEL = ['Ansicht von Süden', 'Blick auf das Portal', 'Luftbild', 'Detail der Fassade', 'Historische Aufnahme um 1910', 'Innenraum', 'Lageplan'];

const MOTIF_COUNT = 6;
/** Fixed documents of the rich record: one of every kind, the second one a PDF. */
const RICH: Omit<DocumentSpec, 'Copyright' | 'FotografUrheber'>[] = [
  { MediaType: 'image', Extension: 'jpg', motif: 0, Ueberschrift: 'Westfassade mit Doppelturm' },
  { MediaType: 'doc', Extension: 'pdf', motif: 0, Ueberschrift: 'Baugeschichte (PDF)' },
  { MediaType: 'audio', Extension: 'wav', motif: 0, Ueberschrift: 'Glockengeläut', seconds: 12 },
  { MediaType: 'video', Extension: 'avi', motif: 0, Ueberschrift: 'Rundflug um die Türme' },
  { MediaType: 'image', Extension: 'png', motif: 3, Ueberschrift: 'Grundriss' },
];

function randomDocument(random: Random, first: boolean, num: number): Omit<DocumentSpec, 'Copyright' | 'FotografUrheber'> {
  const r = random();
  const motif = intBetween(random, 0, MOTIF_COUNT - 1);
  if (first || r < 0.7) {
    const ext = random() < 0.8 ? (num % 17 === 0 ? 'JPG' : 'jpg') : 'png';
    return { MediaType: 'image', Extension: ext, motif, Ueberschrift: pick(random, BILD_TITEL) };
  }
  if (r < 0.85) return { MediaType: 'doc', Extension: 'pdf', motif, Ueberschrift: 'Dokumentation (PDF)' };
  if (r < 0.93) return { MediaType: 'audio', Extension: 'wav', motif, Ueberschrift: 'Hörbeitrag' };
  return { MediaType: 'video', Extension: 'avi', motif, Ueberschrift: 'Filmaufnahme' };
}

/** The documents of a record; derived from its number alone, so they need not be stored. */
export function documentSpecs(o: DocumentOwner): DocumentSpec[] {
  const random = createRandom(mixSeed(o.num, o.owner.charCodeAt(0), 77));
  let base: Omit<DocumentSpec, 'Copyright' | 'FotografUrheber'>[];
  if (o.owner === 'objekt' && o.num === 1) base = RICH;
  else if ((o.owner === 'objekt' && o.num === 40) || (o.owner === 'route' && o.num === 5)) base = [];
  else if (o.owner === 'objekt' && o.num === 39) base = [{ MediaType: 'doc', Extension: 'pdf', motif: 1, Ueberschrift: 'Gutachten (PDF)' }, randomDocument(random, true, o.num)];
  else {
    const count = o.owner === 'objekt' && random() < 0.05 ? 0 : intBetween(random, 1, o.owner === 'route' ? 3 : 5);
    base = Array.from({ length: count }, (_, i) => randomDocument(random, i === 0, o.num));
  }
  return base.map((d, i) => {
    const spec: DocumentSpec = { ...d };
    if (random() < 0.8) spec.FotografUrheber = pick(random, FOTOGRAFEN);
    if (random() < 0.75 || i === 0) spec.Copyright = copyrightText(random, spec.FotografUrheber ?? 'Ardelis');
    return spec;
  });
}

export function dokumentRecords(o: DocumentOwner): Dokument[] {
  return documentSpecs(o).map((d, index) => {
    const record: Dokument = {
      MediaType: d.MediaType,
      Extension: d.Extension,
      Thumbnail1Token: encodeToken({ use: 'small', owner: o.owner, num: o.num, index }),
      Thumbnail2Token: encodeToken({ use: 'large', owner: o.owner, num: o.num, index }),
      DownloadToken: encodeToken({ use: 'download', owner: o.owner, num: o.num, index }),
      Ueberschrift: d.Ueberschrift,
    };
    if (d.Copyright !== undefined) record.Copyright = d.Copyright;
    if (d.FotografUrheber !== undefined) record.FotografUrheber = d.FotografUrheber;
    return record;
  });
}

/** The thumbnail token of a record, absent when it has no documents. */
export function imageToken(o: DocumentOwner): string | undefined {
  return documentSpecs(o).length > 0 ? encodeToken({ use: 'thumb', owner: o.owner, num: o.num, index: 0 }) : undefined;
}
