/**
 * Checks of a downloaded export's first bytes, so that an error page or broken answer is not stored
 * and opened as the file it should have been.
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
