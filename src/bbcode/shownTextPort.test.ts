/*
 * Drives the port through a fake global Worker that answers from the same parser, so results can
 * be compared with direct shownBbcode calls while a static counter shows how many workers were
 * started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shownBbcode } from './shownText';

/** Answers each message with the parse the real worker would give. */
class FakeWorker {
  static started = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeWorker.started++;
  }
  postMessage({ id, text }: { id: number; text: string }): void {
    // Answering in a later timer turn keeps both long texts pending together, so the id must match
    // each answer to its promise.
    setTimeout(() => this.onmessage?.({ data: { id, ...shownBbcode(text), log: [] } }));
  }
  terminate(): void {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The port keeps its worker in module variables; after a reset the next import starts with none.
  vi.resetModules();
});

describe('shownBbcodeLater', () => {
  it('parses long texts in the worker started ahead, without starting another', async () => {
    FakeWorker.started = 0;
    vi.stubGlobal('Worker', FakeWorker);
    const { PARSED_IN_PAGE_CHARS, shownBbcodeLater, startShownTextWorker } = await import('./shownTextPort');
    startShownTextWorker();
    startShownTextWorker();
    expect(FakeWorker.started).toBe(1);

    // Twelve characters 2,000 times make 24,000, above the 20,000 that are still parsed in the
    // page.
    const long = '[b]lang[/b] '.repeat(PARSED_IN_PAGE_CHARS / 10);
    const answers = await Promise.all([shownBbcodeLater(long), shownBbcodeLater(`${long}!`), shownBbcodeLater('[i]kurz[/i]')]);
    expect(answers).toEqual([shownBbcode(long), shownBbcode(`${long}!`), shownBbcode('[i]kurz[/i]')]);
    expect(FakeWorker.started).toBe(1);
  });
});
