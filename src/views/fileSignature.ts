/**
 * Checks of a downloaded export's or medium's first bytes, so that an error page or broken answer is
 * not stored and opened as the file it should have been.
 */

/** A check of a file's first bytes (at most FILE_HEAD_BYTES of them). */
export type SignatureCheck = (head: Uint8Array) => boolean;

const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** "%PDF-" within the first 1024 bytes, where PDF readers look for the header. */
const isPdf: SignatureCheck = (head) => latin1(head.subarray(0, 1024)).includes('%PDF-');

/** A local file header, or the end record of an empty archive. */
const isZip: SignatureCheck = (head) => head[0] === 0x50 && head[1] === 0x4b && ((head[2] === 3 && head[3] === 4) || (head[2] === 5 && head[3] === 6));

/** What may stand before an XML document's root element: white space, declaration, processing instructions, comments, doctype. */
const XML_PROLOG = /^(?:\s+|<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)*/;

/** An XML document whose root element is "gpx" (with or without a namespace prefix). */
const isGpx: SignatureCheck = (head) => {
  const text = new TextDecoder().decode(head).replace(/^\uFEFF/, '');
  const rest = text.slice(XML_PROLOG.exec(text)![0].length);
  return /^<(?:[A-Za-z_][\w.-]*:)?gpx[\s/>]/.test(rest);
};

const CHECKS: Record<'pdf' | 'gpx' | 'zip', SignatureCheck> = { pdf: isPdf, gpx: isGpx, zip: isZip };

/** The check for an export file of the given extension. */
export function exportSignature(extension: 'pdf' | 'gpx' | 'zip'): SignatureCheck {
  return CHECKS[extension];
}

const startsWith = (head: Uint8Array, bytes: readonly number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const hasAscii = (text: string, at = 0): SignatureCheck => (head) => startsWith(head, ascii(text), at);
const anyOf = (...checks: SignatureCheck[]): SignatureCheck => (head) => checks.some((check) => check(head));

/** A RIFF container of the given form ("WAVE", "AVI ", "WEBP"). */
const isRiff = (form: string): SignatureCheck => (head) => hasAscii('RIFF')(head) && hasAscii(form, 8)(head);
/** The ISO media family (MP4, M4A, QuickTime, 3GP): a box type at byte 4. */
const isIsoMedia = anyOf(...['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'].map((box) => hasAscii(box, 4)));
/** An ID3 tag, or an MPEG audio frame's sync bits. */
const isMpegAudio: SignatureCheck = (head) => hasAscii('ID3')(head) || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0);
const isJpeg: SignatureCheck = (head) => startsWith(head, [0xff, 0xd8, 0xff]);
const isPng: SignatureCheck = (head) => startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const isGif = anyOf(hasAscii('GIF87a'), hasAscii('GIF89a'));
const isTiff = anyOf(hasAscii('II*\u0000'), hasAscii('MM\u0000*'));
const isBmp = hasAscii('BM');
const isMatroska: SignatureCheck = (head) => startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]);
const isOgg = hasAscii('OggS');
/** The compound file of the older office formats. */
const isCompoundFile: SignatureCheck = (head) => startsWith(head, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

/** Any picture format the service sends as a large picture, whatever the medium's own extension. */
export const pictureSignature: SignatureCheck = anyOf(isJpeg, isPng, isGif, isRiff('WEBP'), isTiff, isBmp);

/** MIME types whose files begin with a known signature. */
const MEDIUM_CHECKS: [RegExp, SignatureCheck][] = [
  [/^application\/pdf$/, isPdf],
  [/^image\/p?jpeg$/, isJpeg],
  [/^image\/png$/, isPng],
  [/^image\/gif$/, isGif],
  [/^image\/webp$/, isRiff('WEBP')],
  [/^image\/tiff$/, isTiff],
  [/^image\/bmp$/, isBmp],
  [/^audio\/wav$/, isRiff('WAVE')],
  [/^video\/x-msvideo$/, isRiff('AVI ')],
  [/^audio\/mpeg$/, isMpegAudio],
  [/^(?:video\/(?:mp4|quicktime|x-m4v|3gpp2?)|audio\/(?:mp4|m4a))$/, isIsoMedia],
  [/^(?:video\/webm|(?:video|audio)\/x-matroska)$/, isMatroska],
  [/^(?:audio|video|application)\/ogg$/, isOgg],
  [/^audio\/flac$/, hasAscii('fLaC')],
  [/^application\/(?:zip|vnd\.openxmlformats-officedocument\..*|vnd\.oasis\.opendocument\..*)$/, isZip],
  [/^application\/(?:msword|vnd\.ms-excel|vnd\.ms-powerpoint)$/, isCompoundFile],
];

/** An HTML page, as an error page or a login wall answers in place of a file. */
const isHtmlPage: SignatureCheck = (head) => {
  const text = new TextDecoder().decode(head.subarray(0, 1024)).replace(/^\uFEFF/, '');
  return /^(?:\s|<!--[\s\S]*?-->)*<(?:!doctype\s+html|html|head|body)[\s>]/i.test(text);
};

const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);

/**
 * The check for a medium of the given MIME type: its signature where the type has a known one;
 * otherwise any file but an empty one or an HTML page (unless HTML is what the medium is).
 */
export function mediumSignature(mimeType: string): SignatureCheck {
  const known = MEDIUM_CHECKS.find(([type]) => type.test(mimeType));
  if (known) return known[1];
  if (HTML_TYPES.has(mimeType)) return (head) => head.length > 0;
  return (head) => head.length > 0 && !isHtmlPage(head);
}
