interface TaskScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a later task, after the page has had its turn to handle input and draw. Uses the
 * scheduler's own yield where there is one (its continuation runs ahead of other queued tasks),
 * else a message to itself, which, unlike a zero timer, is not stretched to 4 ms when repeated.
 */
export function yieldToPage(): Promise<void> {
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
