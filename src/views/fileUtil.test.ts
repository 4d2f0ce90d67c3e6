/*
 * Runs the file helper against a recording test platform and checks what reaches its ports: the
 * URL and name of each download, the type and chooser a file opens with, the alerts, the log and
 * the shared data. A test sets the fake's body, failure flags or hold first, then calls the helper
 * and reads the recordings. The body matters wherever opening is asserted, because a file whose
 * first bytes do not fit its type is refused with the same alert as a failed download.
 */
import { describe, expect, it } from 'vitest';
import { createAppConfig } from '../config/appconfig';
import { deployment } from '../config/deployment';
import { createTestPlatform } from '../platform/testing';
import type { Dokument } from '../service/records';
import {
  COPY_LINK_ACTION,
  createFileUtil,
  encodeDownloadUrl,
  LINK_COPIED_MESSAGE,
  LINK_NOT_COPIED_MESSAGE,
  OPEN_FAILED_MESSAGE,
  SHARE_FAILED_TITLE,
  SHARE_UNAVAILABLE_MESSAGE,
  type ExportType,
} from './fileUtil';

const BASE = 'https://svc.test';

/**
 * Builds a fresh platform per call, so recordings start empty. The spread copies references, so
 * the ports a test receives are the very ones the helper uses, and a flag set after setup still
 * takes effect. loadingTrace leaves out alerts and keeps the order of the indicator's calls.
 */
function setup({ ios = false } = {}) {
  const platform = createTestPlatform();
  platform.device.ios = ios;
  const config = createAppConfig({ ...deployment, serviceBaseUrl: BASE, shareDomain: 'ardelis.de' });
  const fileUtil = createFileUtil({ config, ...platform });
  const loadingTrace = () => platform.notices.calls.filter((c) => c.kind !== 'alert').map((c) => c.kind);
  return { ...platform, fileUtil, loadingTrace };
}

/**
 * The three tokens differ, so an expected URL also proves which of them was used. No heading is
 * set, which makes file names fall back to identifier and position.
 */
const medium = (over: Partial<Dokument>): Dokument => ({
  MediaType: 'doc',
  Extension: 'pdf',
  Thumbnail1Token: 'T1',
  Thumbnail2Token: 'T2',
  DownloadToken: 'D',
  ...over,
});

// Valid escapes pass through unchanged, even in lower case, so an already encoded address is not
// encoded twice; a percent sign that starts no escape becomes %25. In "%%41" the first sign is
// followed by "%4", which is not two hex digits, and turns into %25, while the second begins the
// valid %41 and stays, giving "%25%41".
describe('encodeDownloadUrl', () => {
  it.each([
    ['https://svc.test/a b.pdf', 'https://svc.test/a%20b.pdf'],
    ['https://svc.test/Stra\u00dfe/\u00c4rger.pdf', 'https://svc.test/Stra%C3%9Fe/%C3%84rger.pdf'],
    ['https://svc.test/\u20ac\u{1f600}', 'https://svc.test/%E2%82%AC%F0%9F%98%80'],
    ['https://svc.test/x?token=a%2Bb%2f%20c', 'https://svc.test/x?token=a%2Bb%2f%20c'],
    ['https://svc.test/50%', 'https://svc.test/50%25'],
    ['https://svc.test/%zz%4', 'https://svc.test/%25zz%254'],
    ['https://svc.test/%%41', 'https://svc.test/%25%41'],
    ["https://u@svc.test:8080/p;a,b/c?d=e&f=g+h$i#-_.!~*'()", "https://u@svc.test:8080/p;a,b/c?d=e&f=g+h$i#-_.!~*'()"],
    ['https://svc.test/[x]|{y}^`"<>\\', 'https://svc.test/%5Bx%5D%7C%7By%7D%5E%60%22%3C%3E%5C'],
  ])('%s', (url, encoded) => {
    expect(encodeDownloadUrl(url)).toBe(encoded);
  });
});

describe('openFile', () => {
  it('downloads the encoded URL under the name and opens it with the type; only the success callback runs', async () => {
    const { fileUtil, files } = setup();
    // openFile reports through callbacks, so the promise wraps them and takes the word of
    // whichever runs first.
    const outcome = await new Promise<string>((resolve) =>
      fileUtil.openFile(() => resolve('ok'), () => resolve('error'), `${BASE}/a b.pdf`, 'a.pdf', 'application/pdf'),
    );
    expect(outcome).toBe('ok');
    expect(files.downloads).toEqual([{ url: `${BASE}/a%20b.pdf`, fileName: 'a.pdf' }]);
    expect(files.openedFiles).toEqual([{ file: expect.objectContaining({ name: 'a.pdf' }), mimeType: 'application/pdf', chooser: false }]);
  });

  // Separators, dot names, the empty name and a NUL character are all refused. The empty download
  // list shows that the refusal comes before any request, not after the file has been fetched.
  it.each(['../a.pdf', 'sub/a.pdf', 'sub\\a.pdf', '..', '.', '', 'a\u0000.pdf'])('refuses the name %j before any download', async (name) => {
    const { fileUtil, files } = setup();
    // A reported success rejects the promise, so the wrong callback fails the test at once instead
    // of being taken for the error.
    const error = await new Promise<unknown>((resolve, reject) =>
      fileUtil.openFile(() => reject(new Error('success reported')), resolve, `${BASE}/a.pdf`, name, 'application/pdf'),
    );
    expect(error).toBeInstanceOf(Error);
    expect(files.downloads).toEqual([]);
  });

  it('reports a URL that cannot be encoded (a lone surrogate) through the error callback', async () => {
    const { fileUtil, files } = setup();
    // The encoding error has to arrive through the callback: a synchronous throw would reject this
    // wrapping promise and fail the test.
    const error = await new Promise<unknown>((resolve, reject) =>
      fileUtil.openFile(() => reject(new Error('success reported')), resolve, `${BASE}/\ud800.pdf`, 'a.pdf', 'application/pdf'),
    );
    expect(error).toBeInstanceOf(URIError);
    expect(files.downloads).toEqual([]);
  });

  // Only GPX on iOS goes through the chooser. Address and name are a bare "f" in each row, so the
  // decision can rest on nothing but the platform and the MIME type passed in.
  it.each([
    ['iOS', true, 'application/gpx+xml', true],
    ['iOS', true, 'application/zip', false],
    ['iOS', true, 'application/pdf', false],
    ['Android', false, 'application/gpx+xml', false],
  ])('on %s %s opens with the chooser: %s', async (_os, ios, mimeType, chooser) => {
    const { fileUtil, files } = setup({ ios });
    await new Promise<void>((resolve, reject) => fileUtil.openFile(resolve, reject, `${BASE}/f`, 'f', mimeType));
    expect(files.openedFiles.map((o) => o.chooser)).toEqual([chooser]);
  });

  it.each([
    ['download', 'failDownload'],
    ['opening', 'failOpen'],
  ] as const)('reports a failed %s only through the error callback', async (_step, flag) => {
    const { fileUtil, files } = setup();
    files[flag] = true;
    // Calls are collected in a list because a settled promise would hide a second callback.
    const calls: string[] = [];
    await new Promise<void>((resolve) =>
      fileUtil.openFile(
        () => (calls.push('success'), resolve()),
        () => (calls.push('error'), resolve()),
        `${BASE}/a.pdf`,
        'a.pdf',
        'application/pdf',
      ),
    );
    // One more microtask turn gives a late success callback the chance to show up in the list
    // before it is compared.
    await Promise.resolve();
    expect(calls).toEqual(['error']);
  });
});

/** Starts of export files that are what they claim to be. */
const SOUND_EXPORT: Record<string, string> = {
  pdf: '%PDF-1.7\n',
  gpx: '<?xml version="1.0"?><gpx version="1.1">',
  zip: 'PK\u0003\u0004',
};

/**
 * A byte such as 0xff cannot occur in UTF-8 text, so these file starts are given as bytes, not as
 * strings.
 */
const octets = (...values: number[]) => new Uint8Array(values);
const JPEG = octets(0xff, 0xd8, 0xff, 0xe0, 0, 0x10);
const PNG = octets(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0);
/**
 * The leading line break matters: the HTML check skips white space before the doctype. The same
 * page serves as the accepted body for a medium that really is HTML.
 */
const ERROR_PAGE = '\n<!DOCTYPE html><html><body>Fehler 404</body></html>';

describe('opening a medium', () => {
  // The extension keeps its capitals in the address and the name, yet still leads to
  // application/pdf. The token's "/", "+" and space become %2F, %2B and %20 once; a second
  // encoding would show as %252F. Opening the same medium twice is expected to download it twice.
  it('stores the second medium, a PDF, as "{id}_1.{Extension}" from the document URL, under the indicator', async () => {
    const { fileUtil, files, notices, loadingTrace } = setup();
    files.body = SOUND_EXPORT.pdf;
    const doc = medium({ Extension: 'PDF', DownloadToken: 'tok/+ en' });
    await fileUtil.downloadDoc(doc, 'OBJ-00007', 1);
    await fileUtil.downloadDoc(doc, 'OBJ-00007', 1);
    const expected = { url: `${BASE}/api/media/Lumara/OBJ-00007_1.PDF?token=tok%2F%2B%20en`, fileName: 'OBJ-00007_1.PDF' };
    expect(files.downloads).toEqual([expected, expected]);
    expect(files.openedFiles.map((o) => o.mimeType)).toEqual(['application/pdf', 'application/pdf']);
    expect(loadingTrace()).toEqual(['showProgress', 'progress', 'closeProgress', 'showProgress', 'progress', 'closeProgress']);
    expect(notices.alerts()).toEqual([]);
  });

  it('opens the large picture of an image medium', async () => {
    const { fileUtil, files } = setup();
    files.body = JPEG;
    // A picture is addressed by its second thumbnail token alone, without identifier or extension
    // in the path; the file name is still built from identifier, position and extension.
    await fileUtil.downloadImage(medium({ MediaType: 'image', Extension: 'jpg', Thumbnail2Token: 'big one' }), 'ROU-0003', 0);
    expect(files.downloads).toEqual([{ url: `${BASE}/api/media/Lumara?token=big%20one`, fileName: 'ROU-0003_0.jpg' }]);
    expect(files.openedFiles[0].mimeType).toBe('image/jpeg');
  });

  it('keeps a file name made from service data inside the folder', async () => {
    const { fileUtil, files } = setup();
    // Each slash and backslash in identifier and extension becomes an underscore. The dots remain,
    // but with no separator beside them they no longer form a path segment: "../OBJ\1" becomes
    // ".._OBJ_1".
    await fileUtil.downloadDoc(medium({ Extension: 'pdf/../../x' }), '../OBJ\\1', 2);
    expect(files.downloads).toHaveLength(1);
    expect(files.downloads[0].fileName).toBe(`.._OBJ_1_2.pdf_.._.._x`);
  });

  it.each([
    ['an extension without table entry', 'xyz', 'OBJ-1_0.xyz'],
    ['no extension', '', 'OBJ-1_0'],
  ])('offers a medium with %s as application/octet-stream', async (_case, Extension, fileName) => {
    const { fileUtil, files } = setup();
    // For application/octet-stream mediumSignature knows no signature and accepts any body that is
    // neither empty nor an HTML page, so plain text is enough here. Without an extension the name
    // also loses its dot.
    files.body = 'Inhalt';
    await fileUtil.downloadDoc(medium({ Extension }), 'OBJ-1', 0);
    expect(files.downloads[0].fileName).toBe(fileName);
    expect(files.openedFiles[0].mimeType).toBe('application/octet-stream');
  });

  it.each(['failDownload', 'failOpen'] as const)('on %s hides the indicator, alerts and logs the error', async (flag) => {
    const { fileUtil, files, notices, logger, loadingTrace } = setup();
    files[flag] = true;
    await fileUtil.downloadDoc(medium({}), 'OBJ-1', 0);
    // Progress reports are filtered out so that both failures share one expectation: the indicator
    // is shown once and closed once.
    expect(loadingTrace().filter((kind) => kind !== 'progress')).toEqual(['showProgress', 'closeProgress']);
    expect(notices.alerts()).toEqual([{ title: 'Fehler', message: OPEN_FAILED_MESSAGE }]);
    expect(logger.lines).toEqual([[expect.any(Error)]]);
  });
});


// AVI and WAV share the RIFF start, so the four letters at byte 8 decide: "WAVE" under an avi
// extension is refused. For mp4 the box type is read at byte 4, behind four size bytes. The second
// mp3 row has no ID3 tag and passes by its sync bits, as 0xfb & 0xe0 gives 0xe0. An xlsx file is
// tested as a zip archive, and txt has no signature, so only emptiness or HTML rules it out.
describe('media are checked before they are stored and opened', () => {
  it.each<[string, string, string | Uint8Array, boolean]>([
    ['a PDF', 'pdf', SOUND_EXPORT.pdf, true],
    ['a PDF', 'pdf', ERROR_PAGE, false],
    ['a film', 'avi', 'RIFF\u0000\u0000\u0000\u0000AVI LIST', true],
    ['a film', 'avi', 'RIFF\u0000\u0000\u0000\u0000WAVEfmt ', false],
    ['a sound', 'wav', 'RIFF\u0000\u0000\u0000\u0000WAVEfmt ', true],
    ['a sound', 'mp3', 'ID3\u0004', true],
    ['a sound', 'mp3', octets(0xff, 0xfb, 0x90, 0x64), true],
    ['a sound', 'mp3', '{"Message":"Fehler"}', false],
    ['a film', 'mp4', '\u0000\u0000\u0000\u0018ftypmp42', true],
    ['a film', 'MP4', ERROR_PAGE, false],
    ['a picture', 'jpg', JPEG, true],
    ['a picture', 'jpg', PNG, false],
    ['a spreadsheet', 'xlsx', 'PK\u0003\u0004', true],
    ['a spreadsheet', 'xlsx', ERROR_PAGE, false],
    ['a file without known signature', 'txt', 'Hallo', true],
    ['a file without known signature', 'txt', ERROR_PAGE, false],
    ['a file without known signature', 'txt', '  <HTML lang="de">', false],
    ['a file without known signature', 'txt', '', false],
    ['a web page', 'html', ERROR_PAGE, true],
  ])('%s (%s) starting %j opens: %s', async (_case, Extension, body, opens) => {
    const { fileUtil, files, notices } = setup();
    files.body = body;
    await fileUtil.downloadDoc(medium({ Extension }), 'OBJ-1', 0);
    expect(files.openedFiles).toHaveLength(opens ? 1 : 0);
    // A refused body does not make downloadDoc reject; it resolves after showing the alert.
    expect(notices.alerts()).toEqual(opens ? [] : [{ title: 'Fehler', message: OPEN_FAILED_MESSAGE }]);
  });

  // The large picture may be in any of the formats pictureSignature lists, whatever the medium's
  // extension says, so a PNG opens for a .tif. Downloaded as a document, a PNG named .jpg is
  // refused.
  it.each<[string, string | Uint8Array, boolean]>([
    ['a JPEG', JPEG, true],
    ['a PNG for a medium named .tif', PNG, true],
    ['an error page', ERROR_PAGE, false],
  ])('the large picture opens when it is %s: %s', async (_case, body, opens) => {
    const { fileUtil, files } = setup();
    files.body = body;
    await fileUtil.downloadImage(medium({ MediaType: 'image', Extension: 'tif' }), 'OBJ-1', 0);
    expect(files.openedFiles).toHaveLength(opens ? 1 : 0);
  });
});

// The first identifier names the file. A GPX export becomes a zip as soon as a "ROU-" identifier
// is one of several, wherever it stands in the list; alone it stays a .gpx, and so do several
// objects without a tour. PDF stays a single file for every mix. The address keeps "Gpx" even when
// a zip is expected.
describe('printOrExportArdelisObjekte', () => {
  it.each([
    [['OBJ-1'], 'gpx', 'Gpx', 'OBJ-1.gpx', 'application/gpx+xml'],
    [['ROU-1'], 'gpx', 'Gpx', 'ROU-1.gpx', 'application/gpx+xml'],
    [['OBJ-1', 'SWB-2', 'OBJ-3'], 'gpx', 'Gpx', 'OBJ-1.gpx', 'application/gpx+xml'],
    [['ROU-1', 'OBJ-1'], 'gpx', 'Gpx', 'ROU-1.zip', 'application/zip'],
    [['OBJ-1', 'ROU-1'], 'gpx', 'Gpx', 'OBJ-1.zip', 'application/zip'],
    [['ROU-1', 'ROU-2'], 'gpx', 'Gpx', 'ROU-1.zip', 'application/zip'],
    [['ROU-1', 'ROU-2', 'OBJ-1'], 'gpx', 'Gpx', 'ROU-1.zip', 'application/zip'],
    [['OBJ-1'], 'pdf', 'Pdf', 'OBJ-1.pdf', 'application/pdf'],
    [['OBJ-2', 'ROU-1', 'ROU-2', 'OBJ-1'], 'pdf', 'Pdf', 'OBJ-2.pdf', 'application/pdf'],
  ])('%j as %s → %s %s (%s)', async (ids, exportType, format, fileName, mimeType) => {
    const { fileUtil, files } = setup();
    // The body follows the expected file name, not the export type: "ROU-1.zip" ends in "zip" and
    // gets the archive start although a gpx export was asked for.
    files.body = SOUND_EXPORT[fileName.slice(-3)];
    await fileUtil.printOrExportArdelisObjekte(ids, exportType as ExportType);
    const query = ids.map((id) => `ids=${id}`).join('&');
    expect(files.downloads).toEqual([{ url: `${BASE}/api/Export/${format}?${query}`, fileName }]);
    expect(files.openedFiles.map((o) => o.mimeType)).toEqual([mimeType]);
  });

  it('encodes identifiers once in the export URL', async () => {
    const { fileUtil, files } = setup();
    files.body = SOUND_EXPORT.pdf;
    // The "&" has to be escaped, or it would split the query into another parameter. The percent
    // sign in "OBJ-%41" becomes %25, giving "OBJ-%2541", and encodeDownloadUrl leaves that valid
    // escape alone.
    await fileUtil.printOrExportArdelisObjekte(['OBJ 1&x=ä', 'OBJ-%41'], 'pdf');
    expect(files.downloads[0].url).toBe(`${BASE}/api/Export/Pdf?ids=OBJ%201%26x%3D%C3%A4&ids=OBJ-%2541`);
  });

  it('shows the open alert when the export fails, and exports nothing for an empty list', async () => {
    const { fileUtil, files, notices, loadingTrace } = setup();
    await fileUtil.printOrExportArdelisObjekte([], 'pdf');
    expect(files.downloads).toEqual([]);
    files.failDownload = true;
    await fileUtil.printOrExportArdelisObjekte(['OBJ-1'], 'gpx');
    // The trace holds a single pair although there were two calls, so the empty list did not even
    // show the indicator.
    expect(loadingTrace()).toEqual(['showProgress', 'closeProgress']);
    expect(notices.alerts()).toEqual([{ title: 'Fehler', message: OPEN_FAILED_MESSAGE }]);
  });
});

// A PDF header may follow other bytes, and a GPX root may follow a byte order mark, declaration,
// comment and doctype or carry a prefix. "<gpxx>" fails because white space, "/" or ">" must come
// right after "gpx". Rows with a tour and an object expect a zip, so a sound GPX document is
// refused there, while the end record of an empty archive passes.
describe('export files are checked before they are stored and opened', () => {
  it.each([
    ['pdf', ['OBJ-1'], '%PDF-1.4', true],
    ['pdf', ['OBJ-1'], ' \n%PDF-1.4', true],
    ['pdf', ['OBJ-1'], '{"Message":"Fehler"', false],
    ['pdf', ['OBJ-1'], '', false],
    ['gpx', ['OBJ-1'], '<gpx xmlns="http://www.topografix.com/GPX/1/1">', true],
    ['gpx', ['OBJ-1'], '\uFEFF<?xml version="1.0" encoding="UTF-8"?>\n<!-- Ardelis -->\n<!DOCTYPE gpx>\n<g:gpx/>', true],
    ['gpx', ['OBJ-1'], '<?xml version="1.0"?><html><body>Fehler</body></html>', false],
    ['gpx', ['OBJ-1'], '<gpxx>', false],
    ['gpx', ['OBJ-1'], '{"gpx": true}', false],
    ['gpx', ['ROU-1', 'OBJ-1'], 'PK\u0003\u0004rest', true],
    ['gpx', ['ROU-1', 'OBJ-1'], 'PK\u0005\u0006', true],
    ['gpx', ['ROU-1', 'OBJ-1'], 'PKno', false],
    ['gpx', ['ROU-1', 'OBJ-1'], '<?xml version="1.0"?><gpx>', false],
  ])('%s of %j starting %j opens: %s', async (exportType, ids, body, opens) => {
    const { fileUtil, files, notices } = setup();
    files.body = body;
    await fileUtil.printOrExportArdelisObjekte(ids, exportType as ExportType);
    expect(files.openedFiles).toHaveLength(opens ? 1 : 0);
    expect(notices.alerts()).toEqual(opens ? [] : [{ title: 'Fehler', message: OPEN_FAILED_MESSAGE }]);
  });
});

describe('file names', () => {
  // The limit counts UTF-8 bytes, not characters: "Ä" takes two and "𝄞" four, which is itself two
  // UTF-16 units.
  const bytes = (s: string) => new TextEncoder().encode(s).length;

  it.each([
    ['a 300-character identifier', 'O'.repeat(300), '.pdf'],
    ['umlauts past the limit', 'Ä'.repeat(200), '.pdf'],
    ['a character outside the basic plane at the cut', 'x'.repeat(250) + '𝄞'.repeat(5), '.gpx'],
  ])('an export of %s is cut to 255 bytes in front of its extension', async (_case, id, extension) => {
    const { fileUtil, files } = setup();
    files.body = extension === '.pdf' ? SOUND_EXPORT.pdf : SOUND_EXPORT.gpx;
    await fileUtil.printOrExportArdelisObjekte([id], extension.slice(1) as ExportType);
    const name = files.downloads[0].fileName;
    // This also catches a cut through a surrogate pair. In the third row 250 letters and ".gpx"
    // make 254 bytes; half a "𝄞" would encode as a three-byte replacement character and bring the
    // name to 257.
    expect(bytes(name)).toBeLessThanOrEqual(255);
    // The lower bound keeps the cut tight: no more may be lost than the last character that did
    // not fit.
    expect(bytes(name)).toBeGreaterThan(250);
    expect(name.endsWith(extension)).toBe(true);
    expect(id.startsWith(name.slice(0, -extension.length))).toBe(true);
  });

  // A heading takes precedence over identifier and position. Each reserved character is replaced
  // on its own, so "<alt>?" becomes "_alt__", and dots and spaces are trimmed only at the ends. A
  // heading with nothing left after that, including one of a no-break space, falls back to
  // "OBJ-1_4".
  it.each([
    ['its heading and extension', 'Glockengeläut', 'wav', 'Glockengeläut.wav'],
    ['separators and reserved characters replaced', 'Plan 1/2: "Süd" <alt>?', 'pdf', 'Plan 1_2_ _Süd_ _alt__.pdf'],
    ['no dot or space at the ends', ' ..Baugeschichte. ', 'pdf', 'Baugeschichte.pdf'],
    ['the identifier and position for a blank heading', ' \u00a0', 'pdf', 'OBJ-1_4.pdf'],
    ['the identifier and position for a heading of dots', '..', 'mp3', 'OBJ-1_4.mp3'],
  ])('a medium is stored under %s', async (_case, Ueberschrift, Extension, fileName) => {
    const { fileUtil, files } = setup();
    // This text is no PDF, so such a file is not opened; the name is recorded with the download
    // all the same, and only the name is compared.
    files.body = 'Inhalt';
    await fileUtil.downloadDoc(medium({ Ueberschrift, Extension, MediaType: 'doc' }), 'OBJ-1', 4);
    await fileUtil.downloadImage(medium({ Ueberschrift, Extension, MediaType: 'image' }), 'OBJ-1', 4);
    expect(files.downloads.map((d) => d.fileName)).toEqual([fileName, fileName]);
  });

  it('a long heading is cut in front of its extension', async () => {
    const { fileUtil, files } = setup();
    await fileUtil.downloadDoc(medium({ Ueberschrift: 'Ä'.repeat(200), Extension: 'pdf' }), 'OBJ-1', 0);
    // The extension takes 4 of the 255 bytes and leaves 251. That holds 125 "Ä" at 250 bytes; one
    // more would need 252.
    expect(files.downloads[0].fileName).toBe(`${'Ä'.repeat(125)}.pdf`);
  });

  it('a medium of a long identifier keeps its position and extension', async () => {
    const { fileUtil, files } = setup();
    await fileUtil.downloadDoc(medium({ Extension: 'mp4' }), 'O'.repeat(300), 3);
    // The cut falls on the identifier alone: "_3.mp4" takes 6 bytes, leaving 249 letters. Losing
    // the position would give several media of one object the same name.
    expect(files.downloads[0].fileName).toBe(`${'O'.repeat(255 - '_3.mp4'.length)}_3.mp4`);
  });
});

describe('sharing', () => {
  const objekt = { Id: 'OBJ-00001', Name: 'Dom St. Peter & Maria' };
  // Message and subject carry the name as it is, with "&" unescaped, and the subject starts with
  // the shareDomain given in setup.
  const text = {
    message: 'Interessantes Ardelis-Objekt: Dom St. Peter & Maria',
    subject: 'ardelis.de: Dom St. Peter & Maria',
    url: `${BASE}/Objektansicht/OBJ-00001`,
  };

  it('attaches the shared picture when the first medium is an image', async () => {
    const { fileUtil, device, logger } = setup();
    const Dokumente = [medium({ MediaType: 'image', Extension: 'jpg', Thumbnail2Token: 'a+b' }), medium({})];
    await fileUtil.shareObjekt({ ...objekt, Dokumente });
    // The picture's address ends in identifier and extension without a position, since only the
    // first medium is considered, and carries the second thumbnail token.
    expect(device.shared).toEqual([{ ...text, files: [`${BASE}/api/media/Lumara/OBJ-00001.jpg?token=a%2Bb`] }]);
    expect(logger.lines).toHaveLength(1);
  });

  it.each([
    ['the first medium is a document', [medium({}), medium({ MediaType: 'image' })]],
    ['there is no medium', []],
    ['Dokumente is missing', undefined],
  ])('passes only message, subject and URL when %s', async (_case, Dokumente) => {
    const { fileUtil, device } = setup();
    await fileUtil.shareObjekt({ ...objekt, Dokumente });
    expect(device.shared).toEqual([text]);
    // toEqual treats a property set to undefined as absent, so the keys are checked separately to
    // prove that "files" was not passed at all.
    expect(Object.keys(device.shared[0])).not.toContain('files');
  });

  // As the last part of an address, ".." and "." are resolved away as path steps and would point
  // elsewhere. In the second row an empty identifier, the dot and an empty extension add up to
  // ".".
  it.each([
    ['an identifier ".."', { ...objekt, Id: '..' }],
    ['a picture whose address would be "."', { Id: '', Name: 'x', Dokumente: [medium({ MediaType: 'image', Extension: '' })] }],
  ])('shares nothing for %s and says so', async (_case, record) => {
    const { fileUtil, device, notices } = setup();
    await fileUtil.shareObjekt(record);
    expect(device.shared).toEqual([]);
    expect(notices.alerts()).toEqual([{ title: SHARE_FAILED_TITLE, message: 'Die Adresse des Objekts ist ungültig.' }]);
  });

  it.each<[string, boolean, boolean, string[], { title: string; message: string }[]]>([
    ['the link is copied on "Link kopieren"', true, false, [text.url], [{ title: 'Hinweis', message: LINK_COPIED_MESSAGE }]],
    ['nothing more happens on "OK"', false, false, [], []],
    ['a failed copy is said', true, true, [], [{ title: 'Fehler', message: LINK_NOT_COPIED_MESSAGE }]],
  ])('where the device cannot share, it offers to copy the link instead: %s', async (_case, copy, copyFails, clipboard, after) => {
    const { fileUtil, device, notices } = setup();
    device.shareUnavailable = true;
    // The answer to the alert's action button must be queued before sharing starts, because the
    // alert is answered during the call.
    notices.actionAnswers.push(copy);
    // Replacing the method on the fake makes copying reject, and the recorded clipboard stays
    // empty.
    if (copyFails) device.copyToClipboard = () => Promise.reject(new Error('no clipboard'));
    await fileUtil.shareObjekt(objekt);
    expect(notices.alerts()).toEqual([{ title: 'Hinweis', message: SHARE_UNAVAILABLE_MESSAGE, action: COPY_LINK_ACTION }, ...after]);
    expect(device.clipboard).toEqual(clipboard);
  });

  it('shows the share sheet\'s own message when sharing fails', async () => {
    const { fileUtil, device, notices } = setup();
    // A failure of the share sheet differs from sharing being unavailable: its own message is
    // shown and no link is offered for copying.
    device.failNext = true;
    await fileUtil.shareObjekt(objekt);
    expect(notices.alerts()).toEqual([{ title: SHARE_FAILED_TITLE, message: 'device failure' }]);
  });
});

describe('a download under way', () => {
  it('shows how far it is, and "Abbrechen" ends it quietly without opening anything', async () => {
    const { fileUtil, files, notices } = setup();
    files.body = 'x'.repeat(4_800_000);
    // The download stays unfinished while held, so its promise must not be awaited before the
    // cancel below.
    files.hold = true;
    const done = fileUtil.downloadDoc(medium({}), 'OBJ-1', 0);
    // A timer turn lets the pending promise steps run until the first progress report has arrived.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Amounts count a million bytes to the megabyte and use a decimal comma: the 4,800,000 bytes
    // of the body read as "4,8", of which a quarter has arrived.
    expect(notices.calls.at(-1)).toEqual({ kind: 'progress', amount: '1,2 von 4,8 MB' });
    notices.cancelProgress();
    await done;
    expect(files.openedFiles).toEqual([]);
    // Cancelling is not treated as a failure: the call resolves, and no alert follows.
    expect(notices.alerts()).toEqual([]);
    expect(notices.loadingShown()).toBe(false);
  });

  it('fails with the open alert when no byte arrives within the stall limit, however long it took before', async () => {
    const platform = createTestPlatform();
    // The short limit keeps the real waiting time down to 50 ms; setup offers no way to change it,
    // so the helper is put together by hand here.
    const config = { ...createAppConfig({ ...deployment, serviceBaseUrl: BASE }), stallLimitMs: 50 };
    const fileUtil = createFileUtil({ config, ...platform });
    platform.files.hold = true;
    // With the download held no further byte comes, so this call returns only because the stall
    // limit ends it.
    await fileUtil.printOrExportArdelisObjekte(['OBJ-1'], 'pdf');
    expect(platform.files.openedFiles).toEqual([]);
    expect(platform.notices.alerts()).toEqual([{ title: 'Fehler', message: OPEN_FAILED_MESSAGE }]);
    expect(platform.notices.loadingShown()).toBe(false);
    // The alert is the same for each failed opening, so the logged error is what proves that the
    // stall limit was the cause.
    expect(String(platform.logger.lines[0][0])).toMatch(/no byte within 50 ms/);
  });
});
