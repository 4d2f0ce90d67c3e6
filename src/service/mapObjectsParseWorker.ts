import { MapObjectsReader, NotAListError, type ReadMapObjects } from './mapObjectsReader';

export type ParseWorkerRequest = { body: ReadableStream<Uint8Array> };
export type ParseWorkerAnswer = { ready: true } | { alive: true } | { read: ReadMapObjects } | { error: 'not a list' | 'broken' };

/** How often, at most, the worker says that bytes are still arriving. */
const ALIVE_EVERY_MS = 250;

/** The side of a worker that the page talks to. */
export interface ParseWorkerScope {
  onmessage: ((event: MessageEvent<ParseWorkerRequest>) => void) | null;
  postMessage(message: ParseWorkerAnswer, transfer: Transferable[]): void;
}

/**
 * The worker's part: says it is ready, then reads the body it is given, says now and then that bytes
 * still arrive, and answers the objects in columns (their arrays moved, not copied) or the failure.
 */
export function serveMapObjectsParse(scope: ParseWorkerScope): void {
  scope.onmessage = (event) => void read(event.data.body);
  scope.postMessage({ ready: true }, []);

  async function read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = new MapObjectsReader();
    const decoder = new TextDecoder();
    const bytes = body.getReader();
    let told = performance.now();
    try {
      for (;;) {
        const chunk = await bytes.read();
        if (chunk.done) break;
        reader.push(decoder.decode(chunk.value, { stream: true }));
        if (performance.now() - told >= ALIVE_EVERY_MS) {
          told = performance.now();
          scope.postMessage({ alive: true }, []);
        }
      }
      reader.push(decoder.decode());
      const read = reader.end();
      const { positions, kategorien, flags, offsets, text } = read.columns;
      scope.postMessage({ read }, [positions.buffer, kategorien.buffer, flags.buffer, offsets.buffer, text.buffer]);
    } catch (error) {
      void bytes.cancel().catch(() => undefined);
      scope.postMessage({ error: error instanceof NotAListError ? 'not a list' : 'broken' }, []);
    }
  }
}
