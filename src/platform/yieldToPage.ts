interface TaskScheduler {
  yield(): Promise<void>;
}

/** Longest stretch of yields without waiting for a frame to be drawn. */
const DRAW_EVERY_MS = 50;
/** A page in the background draws no frames: a frame is awaited at most this long. */
const FRAME_WAIT_LIMIT_MS = 100;

let lastFrameWait = -Infinity;

/** Resolves in a later task: the scheduler's own yield where there is one, else a message to itself. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Resolves in a task after the next frame (or after the wait limit, should no frame come). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(limit);
      setTimeout(resolve, 0);
    });
  });
}

/**
 * Resolves in a later task, after the page has had its turn to handle input, and, at least every
 * {@link DRAW_EVERY_MS} of yields, to draw a frame: a task queue kept busy is otherwise left
 * undrawn for up to a tenth of a second. Without frames (outside a page) it only yields.
 */
export async function yieldToPage(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || performance.now() - lastFrameWait < DRAW_EVERY_MS) return nextTask();
  await afterNextFrame();
  lastFrameWait = performance.now();
}
