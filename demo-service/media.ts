/*
 * Turns tokens and file names into picture, PDF, sound and video replies. A token is decoded, its
 * record looked up in the data set and one document spec chosen; the body is then generated from
 * that spec, since no media files are read here. Both token entry points go through resolve and
 * answer anything that does not match with notFound, while logos are found by partner id alone.
 */
import { mjpegAvi } from './avi';
import type { DataSet } from './dataset';
import { documentSpecs, type DocumentOwner, type DocumentSpec } from './documents';
import { file, notFound, type Reply } from './http';
import { createPdf } from './pdf';
import { CONTENT_TYPES, drawMotif, jpegOf, picture, PICTURE_SIZES, type Motif, type PictureFormat, type PictureSize } from './pictures';
import { Raster } from './raster';
import { bellWav } from './sound';
import { decodeToken, type TokenTarget } from './tokens';
import { partners } from './partners';

interface ResolvedDocument {
  owner: DocumentOwner;
  doc: DocumentSpec;
  target: TokenTarget;
}

/**
 * Holds generated PDFs, sounds and videos for the life of the process. The key prefixes avi:, pdf:
 * and wav: keep the kinds apart, and a key must contain everything that changes the bytes.
 */
const cache = new Map<string, Buffer>();
function cached(key: string, make: () => Buffer): Buffer {
  let bytes = cache.get(key);
  if (!bytes) cache.set(key, (bytes = make()));
  return bytes;
}

/** The document a token names, or undefined when the token names nothing of this data set. */
function resolve(data: DataSet, token: string | null): ResolvedDocument | undefined {
  const target = token === null ? undefined : decodeToken(token);
  if (!target) return undefined;
  // Numbers in tokens count from 1: num 1 reads position 0, and num 0 reads position -1, which is
  // undefined and ends as not found. The lists must keep record n at position n - 1.
  const record = target.owner === 'route' ? data.routen[target.num - 1] : target.owner === 'gruppe' ? data.gruppen[target.num - 1] : data.objekte[target.num - 1];
  if (!record) return undefined;
  const owner: DocumentOwner = { owner: target.owner, num: record.num, Id: record.Id, Name: record.Name };
  // An index past the last document gives undefined, so the token then resolves to nothing.
  const doc = documentSpecs(owner)[target.index];
  return doc ? { owner, doc, target } : undefined;
}

function formatOf(doc: DocumentSpec): PictureFormat {
  return doc.Extension.toLowerCase() === 'png' ? 'png' : 'jpeg';
}

function pictureOf(r: ResolvedDocument, size: PictureSize): { type: string; body: Buffer } {
  const { doc } = r;
  // Only images have a motif of their own to show; the other kinds get the symbol named by their
  // MediaType, as PNG. The variant comes from the record number, so record 7 uses variant 1.
  const motif: Motif = doc.MediaType === 'image' ? doc.motif : doc.MediaType;
  const format = doc.MediaType === 'image' ? formatOf(doc) : 'png';
  return { type: CONTENT_TYPES[format], body: picture(motif, r.owner.num % 3, PICTURE_SIZES[size], format) };
}

/**
 * A use that is not listed, such as download, finds no size here and so cannot fetch a picture
 * through pictureByToken.
 */
const PICTURE_USES: Record<string, PictureSize> = { thumb: 'thumb', small: 'small', large: 'large' };

/** The picture of a thumbnail, small or large picture token. */
export function pictureByToken(data: DataSet, token: string | null): Reply {
  const r = resolve(data, token);
  const size = r && PICTURE_USES[r.target.use];
  if (!r || !size) throw notFound('Bild');
  const { type, body } = pictureOf(r, size);
  return { status: 200, type, body };
}

function videoOf(motif: number, variant: number): Buffer {
  return cached(`avi:${motif}:${variant}`, () => {
    const frames: Buffer[] = [];
    for (let i = 0; i < 12; i++) {
      const r = new Raster(160, 120);
      drawMotif(r, motif, variant);
      // The disc is the only thing that moves: its centre runs from x = 20 to 20 + 11 * 11 = 141,
      // so with radius 9 it stays inside the 160 pixels.
      r.fillCircle(20 + i * 11, 22, 9, [255, 230, 120]);
      frames.push(jpegOf(r, 70));
    }
    return mjpegAvi(frames, 160, 120, 6);
  });
}

function documentPdf(r: ResolvedDocument): Buffer {
  return cached(`pdf:${r.owner.Id}:${r.target.index}`, () =>
    createPdf(r.doc.Ueberschrift, [
      { text: r.doc.Ueberschrift, size: 18, bold: true },
      { text: r.owner.Name, size: 13 },
      { text: `Kennung: ${r.owner.Id}` },
      { text: '' },
      { text: 'Dieses Dokument gehört zum Demo-Datenbestand von Ardelis. Es fasst Baugeschichte, Zustand und Quellen des Objekts zusammen.' },
      ...(r.doc.FotografUrheber ? [{ text: `Verfasser: ${r.doc.FotografUrheber}` }] : []),
    ]),
  );
}

/** The body and type of a document download. */
function documentFile(r: ResolvedDocument): { type: string; body: Buffer } {
  switch (r.doc.MediaType) {
    case 'image':
      return pictureOf(r, 'large');
    case 'doc':
      return { type: 'application/pdf', body: documentPdf(r) };
    case 'audio':
      // The key has no record id, so documents with the same motif and length share one sound.
      return { type: 'audio/wav', body: cached(`wav:${r.doc.motif}:${r.doc.seconds}`, () => bellWav(r.doc.motif, r.doc.seconds)) };
    case 'video':
      return { type: 'video/x-msvideo', body: videoOf(r.doc.motif, r.owner.num % 3) };
  }
}

/**
 * /api/media/Lumara/{id}_{index}.{Extension} with the download token, or /api/media/Lumara/{id}.{Extension}
 * with the large picture token (the shared picture). Name and token must name the same document.
 */
export function mediaFile(data: DataSet, fileName: string, token: string | null): Reply {
  const r = resolve(data, token);
  if (!r) throw notFound(fileName);
  // The first group is greedy, so the index is what follows the last underscore: "A_12_3.pdf"
  // splits into A_12, 3 and pdf.
  const download = /^(.+)_(\d+)\.([^.]+)$/.exec(fileName);
  if (r.target.use === 'download' && download) {
    const [, id, index, ext] = download;
    // The index is compared as a number, so 03 matches 3; id and extension must match exactly,
    // including case.
    if (id !== r.owner.Id || Number(index) !== r.target.index || ext !== r.doc.Extension) throw notFound(fileName);
    const { type, body } = documentFile(r);
    return file(type, body, fileName);
  }
  const shared = /^(.+)\.([^.]+)$/.exec(fileName);
  if (r.target.use === 'large' && shared && r.doc.MediaType === 'image' && shared[1] === r.owner.Id && shared[2] === r.doc.Extension) {
    const { type, body } = pictureOf(r, 'large');
    return file(type, body, fileName);
  }
  throw notFound(fileName);
}

export function logo(id: string): Reply {
  // The position in the partner list serves as the logo's variant: id 12 is at position 2 and gets
  // the third disc colour. Reordering the list recolours the logos.
  const n = partners.findIndex((p) => p.Id === id);
  if (n < 0) throw notFound(`Logo ${id}`);
  return { status: 200, type: 'image/png', body: picture('logo', n, [240, 80], 'png') };
}
