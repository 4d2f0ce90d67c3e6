/// <reference lib="webworker" />
import { shownBbcode } from './shownText';

// Parses long formatted texts off the page's thread; answers carry the log lines of the parse.
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = event.data;
  const log: string[] = [];
  const shown = shownBbcode(text, { log: (...parts) => void log.push(parts.map(String).join(' ')) });
  scope.postMessage({ id, ...shown, log });
};
