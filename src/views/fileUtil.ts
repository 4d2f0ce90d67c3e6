import type { AppConfig } from '../config/appconfig';
import { ShareUnavailableError, type DevicePort, type DownloadControl, type FilesPort, type LogPort, type NoticePort, type ShareOptions } from '../platform/ports';
import { watchForStall } from '../service/requestLimit';
import { transferProgress } from '../util/megabytes';
import type { ArdelisObjekt, Dokument } from '../service/records';
import { documentDownloadUrl, exportUrl, objektWebPageUrl, pictureUrl, sharedPictureUrl, type ExportFormat } from '../service/urls';
import { exportSignature, mediumSignature, pictureSignature, type SignatureCheck } from './fileSignature';
import { getMimeType } from './mimeTypes';
import { trimWhitespace } from '../util/text';

export const OPEN_FAILED_MESSAGE = 'Die Datei konnte nicht geöffnet werden!';
export const SHARE_FAILED_TITLE = 'Fehler beim Teilen';
const INVALID_ADDRESS_MESSAGE = 'Die Adresse des Objekts ist ungültig.';
export const SHARE_UNAVAILABLE_MESSAGE = 'Teilen ist hier nicht möglich.';
export const COPY_LINK_ACTION = 'Link kopieren';
export const LINK_COPIED_MESSAGE = 'Der Link wurde in die Zwischenablage übernommen.';
export const LINK_NOT_COPIED_MESSAGE = 'Der Link konnte nicht in die Zwischenablage übernommen werden.';

const GPX_MIME_TYPE = 'application/gpx+xml';

export interface FileUtilDeps {
  config: AppConfig;
  files: FilesPort;
  device: DevicePort;
  notices: NoticePort;
  logger: LogPort;
}

/** What `shareObjekt` reads of an object record; `Dokumente` may be missing. */
/** What an export makes: a PDF, or GPX tracks (a ZIP of several). */
export type ExportType = 'pdf' | 'gpx';

type ShareableObjekt = Pick<ArdelisObjekt, 'Id' | 'Name'> & { Dokumente?: Dokument[] | null };

export interface FileUtil {
  getMimeType(extension: string | null | undefined): string;
  /** Downloads a URL into the persistent folder and opens it; reports through exactly one callback. */
  openFile(onSuccess: () => void, onError: (error: unknown) => void, url: string, fileName: string, mimeType: string): void;
  /** Opens a medium (document, sound, film) of a record's `Dokumente` at `index`. */
  downloadDoc(doc: Dokument, id: string, index: number): Promise<void>;
  /** Opens the large picture of a medium. */
  downloadImage(doc: Dokument, id: string, index: number): Promise<void>;
  /** Exports objects and tours as one PDF ("pdf"), or as GPX ("gpx": one track, or a ZIP of several). */
  printOrExportArdelisObjekte(ids: readonly string[], exportType: ExportType): Promise<void>;
  shareObjekt(objekt: ShareableObjekt): Promise<void>;
  /** Hands share options to the share sheet. */
  shareObject(options: ShareOptions): Promise<void>;
}

/**
 * Encodes a URL as a whole: letters, digits, the marks -_.!~*'() and the URL characters ;,/?:@&=+$#
 * stay, as do percent-escapes already present; everything else becomes the escapes of its UTF-8 bytes.
 */
export function encodeDownloadUrl(url: string): string {
  return url
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}

/** Path separators and control characters. */
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARACTERS = /[/\\\u0000-\u001f\u007f]/g;

/** A name that stays inside the folder: not empty, no separator or control character, not "." or "..". */
function _isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && name.search(UNSAFE_NAME_CHARACTERS) === -1;
}

/** The longest file name most file systems take, in UTF-8 bytes. */
const MAX_FILE_NAME_BYTES = 255;
const utf8 = new TextEncoder();

/** The longest start of `text` that takes at most `bytes` UTF-8 bytes, never splitting a character. */
function _cutToBytes(text: string, bytes: number): string {
  let used = 0;
  let end = 0;
  for (const char of text) {
    used += utf8.encode(char).length;
    if (used > bytes) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/**
 * A file name built from service data, `stem` followed by `suffix`: separators and control characters
 * replaced by "_", and the stem cut so that the name takes at most 255 UTF-8 bytes; the suffix
 * (position and extension) stays whole unless it is too long itself.
 */
function _toPlainFileName(stem: string, suffix: string): string {
  const plainStem = stem.replace(UNSAFE_NAME_CHARACTERS, '_');
  const plainSuffix = suffix.replace(UNSAFE_NAME_CHARACTERS, '_');
  const suffixBytes = utf8.encode(plainSuffix).length;
  if (suffixBytes >= MAX_FILE_NAME_BYTES) return _cutToBytes(plainStem + plainSuffix, MAX_FILE_NAME_BYTES);
  return _cutToBytes(plainStem, MAX_FILE_NAME_BYTES - suffixBytes) + plainSuffix;
}

/** Characters that common file systems and viewers refuse in a name. */
const RESERVED_NAME_CHARACTERS = /[<>:"|?*]/g;

/** A medium's heading as the stem of a file name: reserved characters replaced, no dot or space at either end. */
function _headingStem(heading: string | null | undefined): string {
  return trimWhitespace(heading ?? '')
    .replace(RESERVED_NAME_CHARACTERS, '_')
    .replace(/^[.\s]+|[.\s]+$/g, '');
}

/**
 * The name a medium is stored and shown under: its heading and extension ("Glockengeläut.wav"), or,
 * without a heading, the record identifier and its position ("OBJ-00001_2.wav").
 */
function _mediumFileName(doc: Pick<Dokument, 'Extension' | 'Ueberschrift'>, id: string, index: number): string {
  const extension = doc.Extension ? `.${doc.Extension}` : '';
  const stem = _headingStem(doc.Ueberschrift);
  return stem ? _toPlainFileName(stem, extension) : _toPlainFileName(id, `_${index}${extension}`);
}

interface ExportChoice {
  format: ExportFormat;
  mimeType: string;
  extension: 'pdf' | 'gpx' | 'zip';
}

/** PDF is always one file; GPX is a ZIP archive once two tracks come together (a tour beside anything else). */
function _exportFormat(ids: readonly string[], exportType: ExportType): ExportChoice {
  if (exportType !== 'gpx') return { format: 'Pdf', mimeType: 'application/pdf', extension: 'pdf' };
  const tours = ids.filter((id) => id.startsWith('ROU-')).length;
  const others = ids.length - tours;
  const zip = tours >= 2 || (tours === 1 && others >= 1);
  return zip
    ? { format: 'Gpx', mimeType: 'application/zip', extension: 'zip' }
    : { format: 'Gpx', mimeType: GPX_MIME_TYPE, extension: 'gpx' };
}

export function createFileUtil({ config, files, device, notices, logger }: FileUtilDeps): FileUtil {
  const base = () => config.serviceBaseUrl;

  /** Downloads under the stall limit (no byte for `stallLimitMs` fails it), then opens unless aborted meanwhile. */
  async function _downloadAndOpen(url: string, fileName: string, mimeType: string, accept?: SignatureCheck, control: DownloadControl = {}): Promise<void> {
    if (!_isPlainFileName(fileName)) throw new Error(`not a plain file name: ${JSON.stringify(fileName)}`);
    const encoded = encodeDownloadUrl(url);
    const watch = watchForStall(encoded, config.stallLimitMs, control.signal);
    const onProgress = (loaded: number, total: number | undefined) => {
      watch.alive();
      control.onProgress?.(loaded, total);
    };
    let file;
    try {
      file = await Promise.race([files.download(encoded, fileName, accept, { signal: watch.signal, onProgress }), watch.stalled]);
    } finally {
      watch.end();
    }
    control.signal?.throwIfAborted();
    const chooser = device.isIos() && mimeType === GPX_MIME_TYPE;
    await files.openFile(file, mimeType, { chooser });
  }

  function openFile(onSuccess: () => void, onError: (error: unknown) => void, url: string, fileName: string, mimeType: string): void {
    void _downloadAndOpen(url, fileName, mimeType).then(onSuccess, onError);
  }

  /**
   * Downloads and opens under the loading layer, which shows how far the download is and offers
   * "Abbrechen"; a cancel ends quietly and keeps an earlier file of that name. A failure, also of
   * building the URL, ends in the one alert and a log line.
   */
  async function _downloadAndShow(url: () => string, fileName: string, mimeType: string, accept?: SignatureCheck): Promise<void> {
    const cancel = new AbortController();
    const layer = notices.showProgress(() => cancel.abort(new Error(`download cancelled: ${fileName}`)));
    try {
      await _downloadAndOpen(url(), fileName, mimeType, accept, {
        signal: cancel.signal,
        onProgress: (loaded, total) => layer.update(transferProgress(loaded, total)),
      });
      layer.close();
    } catch (error) {
      layer.close();
      logger.log(error);
      if (!cancel.signal.aborted) void notices.alert({ title: 'Fehler', message: OPEN_FAILED_MESSAGE });
    }
  }


  async function shareObject(options: ShareOptions): Promise<void> {
    try {
      await device.share(options);
      logger.log('shared', options.url);
    } catch (e) {
      if (e instanceof ShareUnavailableError) return _offerLinkCopy(options.url);
      await notices.alert({ title: SHARE_FAILED_TITLE, message: e instanceof Error ? e.message : String(e) });
    }
  }

  /** Where nothing can be shared, the link can still be copied. */
  async function _offerLinkCopy(url: string | undefined): Promise<void> {
    if (!url) {
      await notices.alert({ title: 'Hinweis', message: SHARE_UNAVAILABLE_MESSAGE });
      return;
    }
    if (!(await notices.alertWithAction({ title: 'Hinweis', message: SHARE_UNAVAILABLE_MESSAGE, action: COPY_LINK_ACTION }))) return;
    try {
      await device.copyToClipboard(url);
    } catch (error) {
      logger.log('Zwischenablage:', error);
      await notices.alert({ title: 'Fehler', message: LINK_NOT_COPIED_MESSAGE });
      return;
    }
    await notices.alert({ title: 'Hinweis', message: LINK_COPIED_MESSAGE });
  }

  return {
    getMimeType,
    openFile,

    downloadDoc(doc, id, index) {
      const mimeType = getMimeType(doc.Extension);
      return _downloadAndShow(
        () => documentDownloadUrl(base(), id, index, doc.Extension, doc.DownloadToken ?? ''),
        _mediumFileName(doc, id, index),
        mimeType,
        mediumSignature(mimeType),
      );
    },

    downloadImage: (doc, id, index) =>
      _downloadAndShow(
        () => pictureUrl(base(), doc.Thumbnail2Token ?? ''),
        _mediumFileName(doc, id, index),
        getMimeType(doc.Extension),
        pictureSignature,
      ),

    async printOrExportArdelisObjekte(ids, exportType) {
      if (ids.length === 0) return;
      const { format, mimeType, extension } = _exportFormat(ids, exportType);
      await _downloadAndShow(() => exportUrl(base(), format, ids), _toPlainFileName(ids[0], `.${extension}`), mimeType, exportSignature(extension));
    },

    async shareObjekt(objekt) {
      const first = objekt.Dokumente?.[0];
      let options: ShareOptions;
      try {
        options = {
          message: `Interessantes Ardelis-Objekt: ${objekt.Name}`,
          subject: `${config.deployment.shareDomain}: ${objekt.Name}`,
          url: objektWebPageUrl(base(), objekt.Id),
        };
        if (first?.MediaType === 'image') {
          options.files = [sharedPictureUrl(base(), objekt.Id, first.Extension, first.Thumbnail2Token ?? '')];
        }
      } catch (error) {
        // An identifier that cannot stand in the object's addresses.
        logger.log(error);
        await notices.alert({ title: SHARE_FAILED_TITLE, message: INVALID_ADDRESS_MESSAGE });
        return;
      }
      return shareObject(options);
    },

    shareObject,
  };
}
