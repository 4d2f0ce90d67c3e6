/*
 * Checks with fake timers that a yield waiting for a frame still ends when none is drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { yieldToPage } from './yieldToPage';

describe('yieldToPage', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for a drawn frame, yet not forever on a page that draws none', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // The callback is stored but not run, so only the 100 ms limit can resolve the yield.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    let done = false;
    void yieldToPage().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(frames).toHaveLength(1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
