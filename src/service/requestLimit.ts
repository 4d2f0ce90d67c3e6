/** A request that ran past its limit: no answer within the time limit, or no byte within the stall limit. */
class RequestLimitError extends Error {
  constructor(
    readonly url: string,
    readonly limitMs: number,
    kind: 'time' | 'stall',
  ) {
    super(`${kind === 'time' ? 'no answer' : 'no byte'} within ${limitMs} ms: ${url}`);
    this.name = 'RequestLimitError';
  }
}

/**
 * Runs a request under a time limit that covers the whole of it, reading the body included. When the
 * limit passes, the signal handed to the request aborts it and the result rejects with a
 * RequestLimitError, also when the request ignores its signal.
 */
export async function withTimeLimit<T>(url: string, limitMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new RequestLimitError(url, limitMs, 'time');
      controller.abort(error);
      reject(error);
    }, limitMs);
  });
  try {
    return await Promise.race([run(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A watch over a transfer that may take long but must not stand still: `alive()` on every byte that
 * arrives; when none arrives for `limitMs`, `signal` aborts with a RequestLimitError and `stalled`
 * rejects with it. `end()` stops the watch.
 */
export interface StallWatch {
  readonly signal: AbortSignal;
  readonly stalled: Promise<never>;
  alive(): void;
  end(): void;
}

export function watchForStall(url: string, limitMs: number, outer?: AbortSignal): StallWatch {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (error: unknown) => void = () => {};
  const stalled = new Promise<never>((_resolve, reject) => (fail = reject));
  // Nobody need wait for it: a stall also aborts the signal, which ends the transfer.
  stalled.catch(() => undefined);
  const stop = (reason: unknown) => {
    clearTimeout(timer);
    if (!controller.signal.aborted) controller.abort(reason);
    fail(reason);
  };
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stop(new RequestLimitError(url, limitMs, 'stall')), limitMs);
  };
  const onOuterAbort = () => stop(outer?.reason);
  if (outer?.aborted) onOuterAbort();
  else outer?.addEventListener('abort', onOuterAbort, { once: true });
  arm();
  return {
    signal: controller.signal,
    stalled,
    alive: () => {
      if (!controller.signal.aborted) arm();
    },
    end: () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    },
  };
}
