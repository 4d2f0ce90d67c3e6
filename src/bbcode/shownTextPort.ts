import { consoleLog } from '../platform/consoleLog';
import type { LogPort } from '../platform/ports';
import { shownBbcode, type ShownText } from './shownText';

/** Texts up to this length are parsed in the page at once; longer ones in a worker. */
export const PARSED_IN_PAGE_CHARS = 20_000;

interface Answer extends ShownText {
  id: number;
  log: string[];
}

let worker: Worker | null = null;
let broken = false;
let nextId = 0;
const pending = new Map<number, { text: string; logger: LogPort | undefined; resolve: (shown: ShownText) => void }>();

/** Should the worker fail, what it still owes is parsed in the page, and so is everything later. */
function _fallBack(): void {
  broken = true;
  worker?.terminate();
  worker = null;
  for (const { text, logger, resolve } of pending.values()) resolve(shownBbcode(text, logger));
  pending.clear();
}

function _worker(): Worker | null {
  if (broken || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./shownText.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    _fallBack();
    return null;
  }
  worker.onmessage = (event: MessageEvent<Answer>) => {
    const { id, html, shortened, log } = event.data;
    const entry = pending.get(id);
    if (!entry) return;
    pending.delete(id);
    for (const line of log) (entry.logger ?? consoleLog).log(line);
    entry.resolve({ html, shortened });
  };
  worker.onerror = () => _fallBack();
  return worker;
}

/**
 * Starts the worker ahead of the first long text, so that text does not wait for its start-up;
 * the one worker is kept for every later text.
 */
export function startShownTextWorker(): void {
  _worker();
}

/** A formatted text as shown HTML (unsanitized); a long one is parsed off the page's thread. */
export function shownBbcodeLater(text: string, logger?: LogPort): Promise<ShownText> {
  const w = text.length > PARSED_IN_PAGE_CHARS ? _worker() : null;
  if (!w) return Promise.resolve(shownBbcode(text, logger));
  return new Promise((resolve) => {
    const id = nextId++;
    pending.set(id, { text, logger, resolve });
    w.postMessage({ id, text });
  });
}
