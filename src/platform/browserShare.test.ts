/*
 * Runs shareInBrowser against a recording navigator and a scripted fetch, so that the tests see
 * both what was requested and what reached the share sheet. The first tests cover the data and
 * when the picture is left out; the later ones cover how rejections of the sheet are sorted into
 * silence, ShareUnavailableError or the error itself.
 */
import { describe, expect, it } from 'vitest';
import { ShareUnavailableError, type ShareOptions } from './ports';
import { shareInBrowser, type WebShareNavigator } from './browserShare';

/**
 * The file name comes from the last path segment alone, so the query with its token must not show
 * up in it.
 */
const pictureUrl = 'https://svc.test/api/media/Lumara/OBJ-00001.jpg?token=T%2B2';
const options: ShareOptions = {
  message: 'Interessantes Ardelis-Objekt: Dom',
  subject: 'ardelis.de: Dom',
  url: 'https://svc.test/Objektansicht/OBJ-00001',
  files: [pictureUrl],
};

/**
 * With undefined the navigator has no canShare function at all, which is a different case from one
 * that answers false.
 */
function recordingNavigator(canShareFiles: boolean | undefined) {
  const shared: ShareData[] = [];
  const nav: WebShareNavigator = {
    share: async (data) => void shared.push(data),
    canShare: canShareFiles === undefined ? undefined : () => canShareFiles,
  };
  return { nav, shared };
}

function pictureFetch(status: number) {
  const fetched: string[] = [];
  const fetchFn = async (url: string) => {
    fetched.push(url);
    // The blob's type comes back through the response and ends up as the type of the shared File.
    return new Response(status === 200 ? new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }) : 'nope', { status });
  };
  return { fetchFn, fetched };
}

describe('shareInBrowser', () => {
  it('passes subject, message and URL as title, text and url, with the picture as a file', async () => {
    const { nav, shared } = recordingNavigator(true);
    const { fetchFn, fetched } = pictureFetch(200);
    await shareInBrowser(options, fetchFn, nav);
    expect(fetched).toEqual([pictureUrl]);
    expect(shared).toHaveLength(1);
    // The file is taken out and checked by name, type and bytes; the rest must then match exactly,
    // with no further field.
    const { files, ...rest } = shared[0];
    expect(rest).toEqual({ title: 'ardelis.de: Dom', text: 'Interessantes Ardelis-Objekt: Dom', url: 'https://svc.test/Objektansicht/OBJ-00001' });
    expect(files).toHaveLength(1);
    expect(files![0].name).toBe('OBJ-00001.jpg');
    expect(files![0].type).toBe('image/jpeg');
    expect(new Uint8Array(await files![0].arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  // The three cases stop at different points: false drops a picture already fetched, a missing
  // canShare skips the fetch, and a 404 gives no file to ask canShare about.
  it.each([
    ['the browser cannot share files', false, 200],
    ['the browser has no canShare', undefined, 200],
    ['the picture cannot be fetched', true, 404],
  ])('shares without the picture when %s', async (_case, canShareFiles, status) => {
    const { nav, shared } = recordingNavigator(canShareFiles);
    await shareInBrowser(options, pictureFetch(status).fetchFn, nav);
    expect(shared).toEqual([{ title: options.subject, text: options.message, url: options.url }]);
  });

  it('fetches nothing when no picture is attached', async () => {
    const { nav, shared } = recordingNavigator(true);
    const { fetchFn, fetched } = pictureFetch(200);
    await shareInBrowser({ ...options, files: undefined }, fetchFn, nav);
    expect(fetched).toEqual([]);
    expect(shared[0].files).toBeUndefined();
  });

  // Without files no fetch comes first, so the outcome rests on the rejection of share alone.
  const rejecting = (error: Error): WebShareNavigator => ({ share: () => Promise.reject(error) });
  const plain = { ...options, files: undefined };

  it('takes a closed share sheet as no failure', async () => {
    await expect(shareInBrowser(plain, pictureFetch(200).fetchFn, rejecting(new DOMException('Share canceled', 'AbortError')))).resolves.toBeUndefined();
  });

  // An empty navigator fails before share is called; NotAllowedError comes from the call and is
  // translated.
  it.each<[string, WebShareNavigator]>([
    ['the browser has no share sheet', {}],
    ['the browser does not let the page open it', rejecting(new DOMException('Permission denied', 'NotAllowedError'))],
  ])('says sharing is unavailable when %s', async (_case, nav) => {
    await expect(shareInBrowser(plain, pictureFetch(200).fetchFn, nav)).rejects.toBeInstanceOf(ShareUnavailableError);
  });

  // A name other than AbortError and NotAllowedError is rethrown unchanged.
  it("passes on the sheet's own failure", async () => {
    await expect(shareInBrowser(plain, pictureFetch(200).fetchFn, rejecting(new DOMException('Data error', 'DataError')))).rejects.toThrow('Data error');
  });
});
