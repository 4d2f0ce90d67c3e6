/*
 * Starts the demo service once and checks over HTTP that the files it serves are what they claim
 * to be: pictures, document downloads, PDF and GPX exports, map tiles and web pages. The helpers
 * at the top fetch a path and inspect the returned bytes, so format and size are read from the
 * content and not only from the headers. One detailed object record, loaded before the tests,
 * supplies the tokens for the picture and download cases. The tests only read from the service, so
 * they don't depend on each other's order.
 */
import jpeg from 'jpeg-js';
import { unzipSync, strFromU8 } from 'fflate';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from './server';
import type { ArdelisObjekt, Dokument } from '../src/service/records';

/**
 * Both variables are filled in beforeAll, so they may be read inside tests but not while the
 * describe blocks are being collected.
 */
let service: DemoService;
let rich: ArdelisObjekt;
const e = encodeURIComponent;

/**
 * Reads the body as raw bytes, because decoding it as text would damage binary files. The status
 * is returned, not checked, so refusals can be tested with the same helper.
 */
async function fetchFile(path: string): Promise<{ status: number; type: string | null; disposition: string | null; bytes: Buffer }> {
  const res = await fetch(service.url + path);
  return { status: res.status, type: res.headers.get('content-type'), disposition: res.headers.get('content-disposition'), bytes: Buffer.from(await res.arrayBuffer()) };
}

/** Width and height of a PNG or JPEG, read from the file itself. */
function dimensions(bytes: Buffer): { format: 'png' | 'jpeg'; width: number; height: number } {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    // The IHDR chunk comes first in a PNG: 8 bytes of signature, 4 of length and 4 of type put the
    // width at offset 16 and the height at 20, both big-endian.
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  // Whatever is not a PNG must start like a JPEG, otherwise the calling test fails here and not
  // with a decoder error.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const { width, height } = jpeg.decode(bytes, { useTArray: true });
  return { format: 'jpeg', width, height };
}

const magic: Record<string, (b: Buffer) => boolean> = {
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8,
  png: (b) => b.subarray(1, 4).toString('latin1') === 'PNG',
  // The end marker is looked for in the last seven bytes, which leaves room for line breaks after
  // its five characters.
  pdf: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-' && b.subarray(-7).toString('latin1').includes('%%EOF'),
  wav: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WAVE',
  // The RIFF size field counts everything after the first 8 bytes, so a file of 1000 bytes must
  // state 992. A truncated or padded file fails this check.
  avi: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'AVI ' && b.readUInt32LE(4) === b.length - 8,
};

function parseXml(text: string): Document {
  // The cast bridges the separate types that happy-dom and the standard DOM declare for a
  // document.
  return new new Window().DOMParser().parseFromString(text, 'application/xml') as unknown as Document;
}

beforeAll(async () => {
  // Port 0 conventionally asks the system for any free port, so the tests take the address from
  // service.url instead of assuming one.
  service = await startDemoService({ port: 0, objects: 400 });
  rich = await (await fetch(`${service.url}/api/rest/details/OBJ-00001?appVersion=142`)).json();
});
afterAll(() => service.close());

describe('pictures', () => {
  it('small and large pictures are real images in the format of their extension, large bigger than small', async () => {
    for (const d of rich.Dokumente) {
      const small = dimensions((await fetchFile(`/api/media/Lumara?token=${e(d.Thumbnail1Token as string)}`)).bytes);
      const large = dimensions((await fetchFile(`/api/media/Lumara?token=${e(d.Thumbnail2Token as string)}`)).bytes);
      // For an image the extension decides the format. For sounds, films and PDFs the preview
      // format is left open, and only small and large have to agree.
      const expected = d.MediaType === 'image' ? (d.Extension.toLowerCase() === 'png' ? 'png' : 'jpeg') : small.format;
      expect([small.format, large.format]).toEqual([expected, expected]);
      // Strictly more than double: a small picture 300 wide needs a large one of at least 601.
      expect(large.width).toBeGreaterThan(small.width * 2);
      expect(large.height).toBeGreaterThan(small.height * 2);
    }
  });

  it('the thumbnail token serves the result thumbnail and the favorite thumbnail', async () => {
    const all = await (await fetch(`${service.url}/api/rest/GetAll`)).json();
    const token: string = all[0].properties.ImageToken;
    // The same token must work in two places, as a path segment and as a query value.
    for (const path of [`/api/ErgebnislisteImg/${e(token)}?returnImageId=1`, `/api/media/Lumara?token=${e(token)}&returnImageId=1`]) {
      const f = await fetchFile(path);
      expect(f.status, path).toBe(200);
      expect(f.type).toMatch(/^image\/(jpeg|png)$/);
      expect(dimensions(f.bytes).width).toBeLessThanOrEqual(320);
    }
  });

  it('tokens holding "+" or "/" work when they arrive encoded, in the query and in the path', async () => {
    const all = await (await fetch(`${service.url}/api/rest/GetAll`)).json();
    const tokens: string[] = all.map((f: { properties: { ImageToken?: string } }) => f.properties.ImageToken).filter(Boolean);
    // Searches the tokens for one example of each character; if either is absent, the expectation
    // below fails instead of the test passing without checking anything.
    const [plus, slash] = ['+', '/'].map((c) => tokens.find((t) => t.includes(c)) as string);
    expect(plus && slash).toBeDefined();
    for (const token of [plus, slash]) {
      expect((await fetchFile(`/api/media/Lumara?token=${e(token)}`)).status).toBe(200);
      expect((await fetchFile(`/api/ErgebnislisteImg/${e(token)}?returnImageId=1`)).status).toBe(200);
    }
    // Unencoded, a "+" in a query is read as a space, so the token that arrives is a different
    // one.
    expect((await fetchFile(`/api/media/Lumara?token=${plus}`)).status).toBe(404);
    // An unencoded "/" splits the token into two path segments, so the address no longer has the
    // expected shape.
    expect((await fetchFile(`/api/ErgebnislisteImg/${slash}?returnImageId=1`)).status).toBe(404);
  });

  it('logos are PNG pictures; an unknown logo is not found', async () => {
    const f = await fetchFile(`/api/Media/Logo/${rich.Logo?.Id}`);
    expect([f.status, f.type, dimensions(f.bytes).format]).toEqual([200, 'image/png', 'png']);
    expect((await fetchFile('/api/Media/Logo/999')).status).toBe(404);
    // Differs from the successful request only in the lower-case "media", which pins down that
    // this path is case-sensitive.
    expect((await fetchFile(`/api/media/Logo/${rich.Logo?.Id}`)).status).toBe(404);
  });
});

describe('document downloads', () => {
  // Builds the address from record id, position and extension. The defaults give the correct one,
  // and the refusal cases below vary one part at a time.
  const download = (d: Dokument, index: number, id = 'OBJ-00001') => `/api/media/Lumara/${id}_${index}.${d.Extension}?token=${e(d.DownloadToken as string)}`;
  const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf', wav: 'audio/wav', avi: 'video/x-msvideo' };

  it('every document is a real file of its type, named in Content-Disposition', async () => {
    // The order matters as well as the set: the position is part of each download address.
    expect(rich.Dokumente.map((d) => d.Extension)).toEqual(['jpg', 'pdf', 'wav', 'avi', 'png']);
    for (const [index, d] of rich.Dokumente.entries()) {
      const f = await fetchFile(download(d, index));
      expect(f.status).toBe(200);
      expect(f.type).toBe(TYPES[d.Extension]);
      expect(magic[d.Extension](f.bytes), d.Extension).toBe(true);
      expect(f.disposition).toBe(`attachment; filename="OBJ-00001_${index}.${d.Extension}"`);
    }
  });

  // The cases are functions of the documents because the table is evaluated before beforeAll has
  // loaded the record. Together they show that a token is bound to its record, position, extension
  // and use.
  it.each([
    ['the wrong position', (d: Dokument[]) => download(d[1], 2)],
    ['another record', (d: Dokument[]) => download(d[1], 1, 'OBJ-00002')],
    ['another extension', (d: Dokument[]) => `/api/media/Lumara/OBJ-00001_1.doc?token=${e(d[1].DownloadToken as string)}`],
    ['a picture token', (d: Dokument[]) => `/api/media/Lumara/OBJ-00001_0.jpg?token=${e(d[0].Thumbnail2Token as string)}`],
    ['no token', () => '/api/media/Lumara/OBJ-00001_0.jpg'],
    ['a download token as picture', (d: Dokument[]) => `/api/media/Lumara?token=${e(d[1].DownloadToken as string)}`],
  ])('a file asked for with %s is not found', async (_name, path) => {
    expect((await fetchFile(path(rich.Dokumente))).status).toBe(404);
  });

  it('the shared picture is the large picture under the object name', async () => {
    const d = rich.Dokumente[0];
    // The name has no position suffix here and the token is the one for the large picture, not the
    // download token.
    const f = await fetchFile(`/api/media/Lumara/OBJ-00001.${d.Extension}?token=${e(d.Thumbnail2Token as string)}`);
    expect([f.status, f.disposition]).toEqual([200, 'attachment; filename="OBJ-00001.jpg"']);
    expect(dimensions(f.bytes).width).toBe(1024);
  });
});

describe('exports', () => {
  it('a PDF export is a PDF whose cross-reference table points at its objects', async () => {
    const f = await fetchFile('/api/Export/Pdf?ids=OBJ-00001&ids=ROU-0001&ids=SWB-00001');
    expect([f.status, f.type, f.disposition]).toEqual([200, 'application/pdf', 'attachment; filename="OBJ-00001.pdf"']);
    expect(magic.pdf(f.bytes)).toBe(true);
    const text = f.bytes.toString('latin1');
    // The number after "startxref" is the byte offset of the table. Without a match it becomes
    // NaN, the slice is empty and the next expectation fails. Decoding as latin1 keeps one
    // character per byte, so offsets can index the string.
    const startxref = Number(/startxref\n(\d+)\n%%EOF/.exec(text)?.[1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    const [, count] = /^xref\n0 (\d+)\n/.exec(text.slice(startxref)) ?? [];
    const entries = text.slice(startxref).split('\n').slice(3, 2 + Number(count));
    // The first ten digits of an entry are the object's byte offset, where its "1 0 obj" style
    // header must begin.
    entries.forEach((entry, i) => expect(text.slice(Number(entry.slice(0, 10)), Number(entry.slice(0, 10)) + 10), `object ${i + 1}`).toMatch(new RegExp(`^${i + 1} 0 obj`)));
    // The umlaut must be stored as the single byte F6, not as a two-byte UTF-8 sequence.
    expect(text).toContain('(Dom St. Peter und Maria in K\xf6ln)');
  });

  async function tourWaypoints(id: string): Promise<number> {
    return (await (await fetch(`${service.url}/api/rest/route/${id}`)).json()).Wegpunkte.length;
  }

  // Also asserts that the text is well-formed XML with a gpx root, so each caller gets that check
  // along with the counts. "trk" counts track points, not tracks.
  function gpxCounts(text: string): { version: string | null; wpt: number; trk: number } {
    const doc = parseXml(text);
    const root = doc.documentElement;
    expect(doc.getElementsByTagName('parsererror').length).toBe(0);
    expect(root.nodeName.toLowerCase()).toBe('gpx');
    return { version: root.getAttribute('version'), wpt: doc.getElementsByTagName('wpt').length, trk: doc.getElementsByTagName('trkpt').length };
  }

  // The last column depends on the case: a number is the expected count of waypoints, a single id
  // names the tour to compare with, and a list holds the names inside the archive.
  it.each([
    [['OBJ-00002'], 'gpx', 1],
    [['OBJ-00002', 'OBJ-00003', 'OBJ-00004'], 'gpx', 3],
    [['ROU-0001'], 'gpx', 'ROU-0001'],
    [['ROU-0003'], 'gpx', 'ROU-0003'],
    [['ROU-0001', 'OBJ-00002'], 'zip', ['ROU-0001.gpx', 'Objekte.gpx']],
    [['OBJ-00002', 'ROU-0001', 'ROU-0002'], 'zip', ['ROU-0001.gpx', 'ROU-0002.gpx', 'Objekte.gpx']],
  ] as const)('GPX export of %j gives a %s file', async (ids, kind, expected) => {
    const f = await fetchFile(`/api/Export/Gpx?${ids.map((id) => `ids=${id}`).join('&')}`);
    expect(f.disposition).toBe(`attachment; filename="${ids[0]}.${kind}"`);
    if (kind === 'gpx') {
      expect(f.type).toBe('application/gpx+xml');
      const counts = gpxCounts(f.bytes.toString('utf8'));
      expect(counts.version).toBe('1.1');
      if (typeof expected === 'number') expect(counts).toEqual({ version: '1.1', wpt: expected, trk: 0 });
      else {
        expect(counts.wpt).toBe(await tourWaypoints(expected as string));
        // ROU-0003 is the tour expected to come without a track; the other one must have track
        // points.
        expect(counts.trk > 0).toBe(expected !== 'ROU-0003');
      }
    } else {
      expect(f.type).toBe('application/zip');
      const entries = unzipSync(new Uint8Array(f.bytes));
      // Both sides are sorted, so the order of entries in the archive doesn't matter.
      expect(Object.keys(entries).sort()).toEqual([...(expected as readonly string[])].sort());
      for (const [name, content] of Object.entries(entries)) {
        const counts = gpxCounts(strFromU8(content));
        expect(counts.version).toBe('1.1');
        // Tour files are named after their id, so the name without its ending gives the tour to
        // compare with.
        if (name !== 'Objekte.gpx') expect(counts.wpt).toBe(await tourWaypoints(name.replace('.gpx', '')));
      }
    }
  });

  // Covers an empty id list, an unknown id alone, and an unknown id after a valid one, which must
  // fail the whole export.
  it.each([
    ['/api/Export/Gpx', 400],
    ['/api/Export/Pdf?ids=OBJ-99999', 404],
    ['/api/Export/Gpx?ids=OBJ-00001&ids=ROU-9999', 404],
  ])('%s is refused', async (path, status) => {
    expect((await fetchFile(path)).status).toBe(status);
  });
});

describe('map provider', () => {
  it.each([
    ['street', '/tiles/ardelis/strassen-v1/15/17017/10957.png?access_token=t', 'image/png', 256],
    ['satellite', '/tiles/ardelis/satellit-v1/15/17017/10957.jpg70?access_token=t', 'image/jpeg', 256],
    ['high-density street', '/tiles/ardelis/strassen-v1/15/17017/10957@2x.png?access_token=t', 'image/png', 512],
    ['high-density satellite', '/tiles/ardelis/satellit-v1/15/17017/10957@2x.jpg70?access_token=t', 'image/jpeg', 512],
  ])('%s tiles are square pictures of their size', async (_name, path, type, size) => {
    const f = await fetchFile(path);
    expect(f.type).toBe(type);
    expect(dimensions(f.bytes)).toMatchObject({ width: size, height: size });
  });

  // Two cases omit the access token and expect 401. The middle one has a token but asks for a tile
  // that isn't available, so it expects 404.
  it.each([
    ['/tiles/ardelis/strassen-v1/15/17017/10957.png', 401],
    ['/tiles/ardelis/strassen-v1/2/4/1.png?access_token=t', 404],
    ['/geocoding/v5/places/K%C3%B6ln.json?country=de', 401],
  ])('%s is refused', async (path, status) => {
    expect((await fetchFile(path)).status).toBe(status);
  });

  it('the geocoder answers towns with name, centre and bounds', async () => {
    const b = await (await fetch(`${service.url}/geocoding/v5/places/${e('brü')}.json?country=de&autocomplete=true&access_token=t`)).json();
    expect(b.type).toBe('FeatureCollection');
    const [first] = b.features;
    expect(first.text).toBe('Brühl');
    expect(first.place_name).toMatch(/^Brühl, Rhein-Erft-Kreis/);
    const [lon, lat] = first.center;
    const [w, s, east, n] = first.bbox;
    // The bounds are ordered west, south, east, north, and the centre must lie strictly inside
    // them.
    expect(w < lon && lon < east && s < lat && lat < n).toBe(true);
  });
});

describe('web pages', () => {
  it.each([
    ['/Objektansicht/OBJ-00001', 200, 'Dom St. Peter und Maria in Köln'],
    ['/Objektansicht/OBJ-99999', 404, ''],
    ['/Barrierefreiheit/BarrierefreiheitApp', 200, 'Barrierefreiheit'],
  ])('%s', async (path, status, content) => {
    const f = await fetchFile(path);
    expect(f.status).toBe(status);
    if (status === 200) {
      expect(f.type).toBe('text/html; charset=utf-8');
      expect(f.bytes.toString('utf8')).toContain(content);
    }
  });
});
