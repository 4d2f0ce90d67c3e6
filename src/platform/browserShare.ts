import type { FetchFn, ShareOptions } from './ports';

/** The part of `navigator` that sharing needs. */
export interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

export const SHARE_UNSUPPORTED_MESSAGE = 'Teilen wird von diesem Browser nicht unterstützt.';

/**
 * Shares through the Web Share API. The files of `options` are URLs; the first one is fetched and
 * attached as a File when the browser can share files, otherwise the message goes without it.
 */
export async function shareInBrowser(options: ShareOptions, fetchFn: FetchFn, nav: WebShareNavigator = navigator): Promise<void> {
  if (typeof nav.share !== 'function') throw new Error(SHARE_UNSUPPORTED_MESSAGE);
  const data: ShareData = { title: options.subject, text: options.message, url: options.url };
  const pictureUrl = options.files?.[0];
  if (pictureUrl && typeof nav.canShare === 'function') {
    const picture = await _fetchAsFile(pictureUrl, fetchFn);
    if (picture && nav.canShare({ files: [picture] })) data.files = [picture];
  }
  await nav.share(data);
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
