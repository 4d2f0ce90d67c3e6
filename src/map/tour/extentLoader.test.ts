/*
 * Drives the loader with a fetch that stays pending until the test releases it, so overlapping
 * requests can be set up exactly. One test starts a second load while the first is still running;
 * the others let a single load fail in different ways. Handler calls and log lines are the
 * evidence that an aborted load stays silent while a real failure is reported once.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRecordingLogger } from '../../platform/testing';
import type { FetchFn } from '../../platform/ports';
import { ExtentLoader } from './extentLoader';

/** A fetch whose answers the test releases one by one; aborts reject like the browser's. */
function controlledFetch() {
  const pending: { url: string; resolve: (r: Response) => void; reject: (e: unknown) => void; signal?: AbortSignal }[] = [];
  const fetch: FetchFn = (url, init) =>
    new Promise((resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      pending.push({ url, resolve, reject, signal: init?.signal });
    });
  return { fetch, pending };
}

/**
 * Plays the decoder: undefined for anything but an array, which the loader treats as a failed
 * load.
 */
const isList = (d: unknown): number[] | undefined => (Array.isArray(d) ? d : undefined);
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ExtentLoader', () => {
  it('aborts the running request when the next load starts and ignores its end', async () => {
    const { fetch, pending } = controlledFetch();
    const logger = createRecordingLogger();
    const loader = new ExtentLoader(fetch, logger, isList);
    const answers: unknown[] = [];
    const errors: unknown[] = [];
    const handlers = { answer: (d: unknown) => answers.push(d), error: (e: unknown) => errors.push(e) };
    // Not awaited, since the first load has to be under way when the second starts. `load` runs up
    // to its fetch call synchronously, so both requests are in `pending` right after these two
    // lines.
    const first = loader.load('u1', handlers);
    const second = loader.load('u2', handlers);
    expect(pending[0].signal!.aborted).toBe(true);
    expect(pending[1].signal!.aborted).toBe(false);
    pending[1].resolve(json([2]));
    // The first promise resolves as well: `load` swallows its own abort instead of rejecting.
    await Promise.all([first, second]);
    expect(answers).toEqual([[2]]);
    expect(errors).toEqual([]);
    expect(logger.lines).toEqual([]);
    expect(loader.running).toBe(false);
  });

  // The rows fail at different steps, namely the status check, the decoder and JSON parsing, yet
  // all must end in the same log line and a single `error` call.
  it.each([
    ['an HTTP error', () => json([], 500)],
    ['an answer that is not a list', () => json({ features: [] })],
    ['malformed JSON', () => new Response('{nope', { status: 200 })],
  ])('logs %s as "could not load features at {url}" and reports it', async (_, response) => {
    const { fetch, pending } = controlledFetch();
    const logger = createRecordingLogger();
    const error = vi.fn();
    const loader = new ExtentLoader(fetch, logger, isList);
    const done = loader.load('http://x/api/rest/getroutes?minlat=1', { answer: vi.fn(), error });
    pending[0].resolve(response());
    await done;
    await settle();
    expect(error).toHaveBeenCalledTimes(1);
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0][0]).toBe('could not load features at http://x/api/rest/getroutes?minlat=1');
  });
});
