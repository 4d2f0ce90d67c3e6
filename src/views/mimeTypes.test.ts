/*
 * Checks the extension lookup in two ways: through `getMimeType`, with untidy, missing and unknown
 * input, and directly on `mimeTypeMap`, for the form of its keys and for chosen rows. The direct
 * checks matter because the lookup normalizes its input, so a key in another form could never be
 * found.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MIME_TYPE, getMimeType, mimeTypeMap } from './mimeTypes';

describe('getMimeType', () => {
  // Surrounding white space, including the no-break space, the byte order mark and the ideographic
  // space, is ignored, as is letter case. One leading dot is optional: ".GPX" and "zip" are both
  // found, while "..pdf" and "pdf." fall back to the default.
  it.each([
    [' PDF ', 'application/pdf'],
    ['.GPX', 'application/gpx+xml'],
    ['zip', 'application/zip'],
    ['\u00a0Jpeg\t', 'image/jpeg'],
    ['\ufeff.mp3\u3000', 'audio/mpeg'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['library-ms', 'application/windows-library+xml'],
    ['MK3D', 'video/x-matroska-3d'],
    ['', DEFAULT_MIME_TYPE],
    ['   ', DEFAULT_MIME_TYPE],
    ['.', DEFAULT_MIME_TYPE],
    [undefined, DEFAULT_MIME_TYPE],
    [null, DEFAULT_MIME_TYPE],
    ['xyz', DEFAULT_MIME_TYPE],
    ['..pdf', DEFAULT_MIME_TYPE],
    ['pdf.', DEFAULT_MIME_TYPE],
    // Names of Object.prototype members are not table entries.
    ['constructor', DEFAULT_MIME_TYPE],
    ['__proto__', DEFAULT_MIME_TYPE],
  ])('%j → %s', (extension, type) => {
    expect(getMimeType(extension)).toBe(type);
  });

  // The exact count makes any added or lost row fail here, so a deliberate change to the table has
  // to change this number too.
  it('has 267 lower-case keys with a leading dot and no entry for the fallback type', () => {
    const keys = Object.keys(mimeTypeMap);
    expect(keys).toHaveLength(267);
    for (const key of keys) expect(key).toMatch(/^\.[a-z0-9-]+$/);
    // With no row of the fallback type, getting that type back means that the extension is not in
    // the table.
    expect(Object.values(mimeTypeMap)).not.toContain(DEFAULT_MIME_TYPE);
  });

  // The rows whose types are fixed for the viewer choice and the exports.
  const fixedRows: Record<string, string> = {
    'application/pdf': '.pdf',
    'application/gpx+xml': '.gpx',
    'application/zip': '.zip',
    'application/geo+json': '.geojson',
    'image/jpeg': '.jpg .jpeg .jpe',
    'image/pjpeg': '.jfif',
    'image/png': '.png .pnz',
    'image/gif': '.gif',
    'image/tiff': '.tif .tiff',
    'image/bmp': '.bmp .dib',
    'image/svg+xml': '.svg',
    'image/webp': '.webp',
    'audio/mpeg': '.mp3',
    'audio/m4a': '.m4a',
    'audio/wav': '.wav .wave',
    'audio/ogg': '.ogg .oga .opus .spx',
    'audio/flac': '.flac',
    'audio/aac': '.aac .adts',
    'audio/mid': '.mid .midi .rmi',
    'video/mp4': '.mp4 .mp4v .f4v',
    'video/x-m4v': '.m4v',
    'video/mpeg': '.mpeg .mpg .mpe .m1v .m2v .mp2 .mpa .mpv2 .mod .vbk',
    'video/quicktime': '.mov .qt .mqv',
    'video/x-msvideo': '.avi',
    'video/webm': '.webm',
    'video/x-matroska': '.mkv',
    'video/3gpp': '.3gp .3gpp',
    'application/msword': '.doc .wbk',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
    'application/vnd.ms-excel': '.xls',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
    'application/vnd.ms-powerpoint': '.ppt .pot .pps .ppa .pwz',
    'application/vnd.openxmlformats-officedocument.presentationml.presentation': '.pptx',
    'application/vnd.oasis.opendocument.text': '.odt',
    'application/rtf': '.rtf',
    'text/plain': '.txt',
    'text/csv': '.csv',
    'text/html': '.htm .html',
    'text/xml': '.xml',
    'application/json': '.json',
  };
  // Each row becomes one test for a type and its space-separated extensions: ".tif .tiff" is split
  // into two lookups that must both give image/tiff.
  it.each(Object.entries(fixedRows))('%s for %s', (type, keys) => {
    // The key is passed as the failure message, since one test covers several extensions and the
    // type alone would not tell which one broke.
    for (const key of keys.split(' ')) expect(mimeTypeMap[key], key).toBe(type);
  });
});
