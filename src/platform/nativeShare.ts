import { Share, type ShareOptions as SheetOptions } from '@capacitor/share';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ShareOptions } from './ports';

/** What the share sheet answers when the user closes it without choosing a target. */
const CANCELLED = /cancel/i;

/**
 * Shares through the system's share sheet. The picture of `options.files` is a URL: it is
 * downloaded into the cache folder and handed over as a file; without it the message goes alone.
 */
export async function shareNatively(options: ShareOptions): Promise<void> {
  const pictureUrl = options.files?.[0];
  const picture = pictureUrl ? await _downloadPicture(pictureUrl) : undefined;
  await openShareSheet({
    title: options.subject,
    text: options.message,
    url: options.url,
    ...(picture ? { files: [picture] } : {}),
  });
}

/** The system's share sheet; a sheet the user closes is no failure. */
export async function openShareSheet(options: SheetOptions): Promise<void> {
  try {
    await Share.share(options);
  } catch (e) {
    if (e instanceof Error && CANCELLED.test(e.message)) return;
    throw e;
  }
}

/** The picture as a file URI in the cache folder, or undefined when it cannot be downloaded. */
async function _downloadPicture(url: string): Promise<string | undefined> {
  const lastSegment = new URL(url).pathname.split('/').pop() ?? '';
  let name = 'bild';
  try {
    name = decodeURIComponent(lastSegment).replace(/[/\\]/g, '_').replace(/^\.+$/, '') || name;
  } catch {
    // keep the plain name
  }
  try {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
    await FileTransfer.downloadFile({ url, path: uri });
    return uri;
  } catch {
    return undefined;
  }
}
