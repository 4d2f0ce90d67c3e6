import { ShareUnavailableError, type FetchFn, type ShareOptions } from './ports';

/** The part of `navigator` that sharing needs. */
export interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** The names of the Web Share API's rejections: the user closed the sheet; the page may not open one. */
const CANCELLED = 'AbortError';
const NOT_ALLOWED = 'NotAllowedError';

/**
 * Shares through the Web Share API. The files of `options` are URLs; the first one is fetched and
 * attached as a File when the browser can share files, otherwise the message goes without it. A
 * closed sheet is no failure; a browser without one, or one that does not let the page open it,
 * rejects with ShareUnavailableError.
 */
export async function shareInBrowser(options: ShareOptions, fetchFn: FetchFn, nav: WebShareNavigator = navigator): Promise<void> {
  if (typeof nav.share !== 'function') throw new ShareUnavailableError();
  const data: ShareData = { title: options.subject, text: options.message, url: options.url };
  const pictureUrl = options.files?.[0];
  if (pictureUrl && typeof nav.canShare === 'function') {
    const picture = await _fetchAsFile(pictureUrl, fetchFn);
    if (picture && nav.canShare({ files: [picture] })) data.files = [picture];
  }
  try {
    await nav.share(data);
  } catch (error) {
    const name = error instanceof Error ? error.name : undefined;
    if (name === CANCELLED) return;
    if (name === NOT_ALLOWED) throw new ShareUnavailableError();
    throw error;
  }
}

/** The file behind a URL, or undefined when it cannot be fetched: the message is shared without it. */
async function _fetchAsFile(url: string, fetchFn: FetchFn): Promise<File | undefined> {
  try {
    const res = await fetchFn(url);
    if (!res.ok) return undefined;
    const blob = await res.blob();
    const lastSegment = new URL(url, 'http://localhost/').pathname.split('/').pop() ?? '';
    const name = decodeURIComponent(lastSegment).replace(/[/\\]/g, '_') || 'bild';
    return new File([blob], name, { type: blob.type });
  } catch {
    return undefined;
  }
}
