import type { FetchFn, LogPort } from '../../platform/ports';

export interface ExtentLoadHandlers<T> {
  answer(data: T): void;
  error(error: unknown): void;
}

/**
 * Runs at most one extent request at a time: a new load aborts the one under way, whose end is then
 * ignored. A failure is logged as "could not load features at {url}" and handed to `error`.
 */
export class ExtentLoader<T> {
  private _running: AbortController | undefined;

  constructor(
    private readonly _fetch: FetchFn,
    private readonly _logger: LogPort,
    /** Checks the decoded answer; one it rejects (undefined) counts as a failure. */
    private readonly _decode: (data: unknown) => T | undefined,
  ) {}

  get running(): boolean {
    return this._running !== undefined;
  }

  abort(): void {
    this._running?.abort();
    this._running = undefined;
  }

  async load(url: string, handlers: ExtentLoadHandlers<T>): Promise<void> {
    this.abort();
    const controller = new AbortController();
    this._running = controller;
    let data: T;
    try {
      const response = await this._fetch(url, { signal: controller.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const decoded = this._decode(await response.json());
      if (decoded === undefined) throw new Error('unexpected answer');
      data = decoded;
    } catch (error) {
      if (controller.signal.aborted) return;
      this._running = undefined;
      this._logger.log(`could not load features at ${url}`, error);
      handlers.error(error);
      return;
    }
    if (controller.signal.aborted) return;
    this._running = undefined;
    handlers.answer(data);
  }
}
