import { MapObjectsReader, NotAListError, type ReadMapObjects } from './mapObjectsReader';
import type { ParseWorkerAnswer, ParseWorkerRequest } from './mapObjectsParseWorker';

/** Reads the objects list from an answer's body. */
export interface MapObjectsParse {
  /**
   * Reads the body to its end, telling `alive` as bytes arrive; rejects with a NotAListError as soon
   * as the text is known not to be a list, or with the body's own error.
   */
  read(body: ReadableStream<Uint8Array>, alive: () => void): Promise<ReadMapObjects>;
  /** Stops reading; nothing more is answered. */
  cancel(): void;
}

/** Main-thread time spent reading before the page gets its turn. */
const SLICE_MS = 20;
/** Reads in the page's own thread, giving the page its turn (`pause`) between slices. */
export function localMapObjectsParse(pause: () => Promise<void>): MapObjectsParse {
  let cancelled = false;
  return {
    async read(body, alive) {
      const reader = new MapObjectsReader();
      const decoder = new TextDecoder();
      const bytes = body.getReader();
      let sliceStart = performance.now();
      for (;;) {
        const chunk = await bytes.read();
        if (cancelled) throw new Error('cancelled');
        if (chunk.done) break;
        alive();
        reader.push(decoder.decode(chunk.value, { stream: true }));
        if (performance.now() - sliceStart > SLICE_MS) {
          await pause();
          sliceStart = performance.now();
        }
      }
      reader.push(decoder.decode());
      return reader.end();
    },
    cancel() {
      cancelled = true;
    },
  };
}

/**
 * Reads in a worker, so the page spends next to no time on the list: the body itself moves there
 * and the objects come back in columns. Where the worker does not start, or the body cannot move,
 * the page reads it itself.
 */
export function workerMapObjectsParse(worker: Worker, pause: () => Promise<void>): MapObjectsParse {
  let onAnswer: (answer: ParseWorkerAnswer | 'broken') => void = () => {};
  const ready = new Promise<boolean>((resolve) => {
    onAnswer = (answer) => resolve(answer !== 'broken' && 'ready' in answer);
  });
  worker.onmessage = (event: MessageEvent<ParseWorkerAnswer>) => onAnswer(event.data);
  worker.onerror = () => onAnswer('broken');
  worker.onmessageerror = () => onAnswer('broken');
  const local = localMapObjectsParse(pause);
  return {
    async read(body, alive) {
      if (!(await ready)) {
        worker.terminate();
        return local.read(body, alive);
      }
      const answered = new Promise<ReadMapObjects>((resolve, reject) => {
        onAnswer = (answer) => {
          if (answer !== 'broken' && 'alive' in answer) return alive();
          worker.terminate();
          if (answer === 'broken') reject(new Error('the worker reading the objects list broke'));
          else if ('read' in answer) resolve(answer.read);
          else if ('error' in answer) reject(answer.error === 'not a list' ? new NotAListError() : new Error('the objects list could not be read'));
        };
      });
      try {
        worker.postMessage({ body } satisfies ParseWorkerRequest, [body]);
      } catch {
        // A body that cannot move between threads.
        worker.terminate();
        return local.read(body, alive);
      }
      return answered;
    },
    cancel() {
      worker.terminate();
      local.cancel();
    },
  };
}

/** Starts the worker that reads the objects list; undefined where the page cannot start workers. */
export function defaultParseWorker(): (() => Worker) | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return () => new Worker(new URL('./mapObjects.worker.ts', import.meta.url), { type: 'module' });
}

/** A worker's reading where one starts, else the page's own. */
export function startMapObjectsParse(startWorker: (() => Worker) | undefined, pause: () => Promise<void>): MapObjectsParse {
  if (startWorker) {
    try {
      return workerMapObjectsParse(startWorker(), pause);
    } catch {
      // No worker here: read in the page.
    }
  }
  return localMapObjectsParse(pause);
}
