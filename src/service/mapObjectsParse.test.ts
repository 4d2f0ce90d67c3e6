/*
 * Checks both ways of reading the objects list, in a worker and in the page, against the same
 * answers. A stream hands out the text in pieces, and a fake worker runs the real worker code
 * while logging messages of both directions. That log shows which path a read took: one finished
 * by the worker leaves 'read' in it, one done by the page does not.
 */
import { describe, expect, it } from 'vitest';
import { MapObjects, type MapObjectColumns } from './mapObjects';
import { NotAListError } from './mapObjectsReader';
import { localMapObjectsParse, workerMapObjectsParse } from './mapObjectsParse';
import { serveMapObjectsParse, type ParseWorkerScope } from './mapObjectsParseWorker';

/**
 * Each element takes over 100 characters, so all 3000 exceed the 256 * 1024 that the reader parses
 * at once; the numbered Ids show whether order and count survive.
 */
const answer = JSON.stringify(
  Array.from({ length: 3000 }, (_, i) => ({ type: 'Feature', geometry: { type: 'Point', coordinates: [7, 50 + i / 1e4] }, properties: { Id: `OBJ-${i}`, Name: `Objekt ${i}` } })),
);

/** The answer's text as a body arriving in `parts` pieces, `everyMs` apart. */
function body(text: string, parts = 8, everyMs = 0): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let sent = 0;
  return new ReadableStream({
    async pull(controller) {
      if (everyMs > 0) await new Promise((resolve) => setTimeout(resolve, everyMs));
      if (sent === parts) return controller.close();
      // Each piece starts where the last one ended, so rounding loses no byte: 10 bytes in 3 parts
      // are cut at 3 and 6.
      controller.enqueue(bytes.subarray(Math.floor((sent * bytes.length) / parts), Math.floor(((sent + 1) * bytes.length) / parts)));
      sent++;
    },
  });
}

/**
 * A worker in this thread: its side runs the real worker code, messages pass in later tasks (not
 * copied). `broken` makes it fail to start; `refusesBodies` makes handing over a body throw.
 */
function fakeWorker({ broken = false, refusesBodies = false } = {}) {
  const log: string[] = [];
  const page = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null as (() => void) | null,
    onmessageerror: null,
    terminated: false,
    postMessage(message: unknown) {
      // Thrown before the body is logged or passed on, so it is still unread when the page falls
      // back to it.
      if (refusesBodies) throw new DOMException('not transferable', 'DataCloneError');
      log.push('body');
      setTimeout(() => scope.onmessage?.({ data: message } as MessageEvent));
    },
    terminate() {
      page.terminated = true;
    },
  };
  const scope: ParseWorkerScope = {
    onmessage: null,
    postMessage(message) {
      log.push(Object.keys(message)[0]);
      // Checked on delivery, not on sending: a message under way when the page terminates the
      // worker is dropped, though it stays in the log.
      setTimeout(() => !page.terminated && page.onmessage?.({ data: message } as MessageEvent));
    },
  };
  // The error comes in a later task because the page sets its handlers only after this function
  // has returned.
  if (broken) setTimeout(() => page.onerror?.());
  else serveMapObjectsParse(scope);
  return { worker: page as unknown as Worker, page, log };
}

const noPause = () => Promise.resolve();
const ids = (columns: MapObjectColumns) => [...new MapObjects(columns)].map((f) => f.properties.Id);

describe('reading the objects list', () => {
  it('in a worker: the body goes there, the objects come back, the stall watch hears of arriving bytes', async () => {
    const { worker, page, log } = fakeWorker();
    let alive = 0;
    const read = await workerMapObjectsParse(worker, noPause).read(body(answer, 4, 150), () => alive++);
    expect(ids(read.columns)).toEqual(Array.from({ length: 3000 }, (_, i) => `OBJ-${i}`));
    expect(log[0]).toBe('ready');
    expect(log.filter((m) => m === 'body')).toHaveLength(1);
    expect(log.at(-1)).toBe('read');
    // Pieces come about 150 ms apart and the worker reports at most every 250 ms, so the exact
    // count depends on timing.
    expect(alive).toBeGreaterThanOrEqual(1);
    expect(log.filter((m) => m === 'alive')).toHaveLength(alive);
    expect(page.terminated).toBe(true);
  });

  it.each([
    ['a worker that does not start', { broken: true }],
    ['a body that cannot move', { refusesBodies: true }],
  ])('in the page instead, for %s', async (_case, faults) => {
    const { worker, log } = fakeWorker(faults);
    let alive = 0;
    const read = await workerMapObjectsParse(worker, noPause).read(body(answer), () => alive++);
    expect(ids(read.columns)).toHaveLength(3000);
    // The page's own reading calls alive once for each piece, here the default 8, without the
    // worker's spacing.
    expect(alive).toBe(8);
    expect(log).not.toContain('read');
  });

  it.each([
    ['in a worker', () => workerMapObjectsParse(fakeWorker().worker, noPause)],
    ['in the page', () => localMapObjectsParse(noPause)],
  ])('%s: an answer that is no list fails as such, malformed elements are left out by position', async (_case, parse) => {
    await expect(parse().read(body('{"features": []}', 2), () => {})).rejects.toBeInstanceOf(NotAListError);
    const read = await parse().read(body('[null, {"type": "Feature"}, {"type":"Feature","geometry":{"type":"Point","coordinates":[7,50]},"properties":{"Id":"X","Name":"x"}}]', 3), () => {});
    // Left-out elements count as positions too: null is 0, the feature without geometry is 1, and
    // X at 2 is kept.
    expect(read.leftOut).toEqual([0, 1]);
    expect(ids(read.columns)).toEqual(['X']);
  });
});
