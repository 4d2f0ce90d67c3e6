/** What every benchmark shares: the median, the slow-phone CPU slowdown, and one teardown. */
import type { Page } from 'playwright-core';

/** The middle of the figures (the mean of the two middle ones for an even count). */
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** The CPU slowdown of the slow-phone runs: 4×, as Lighthouse's mobile preset models a phone. */
export const SLOW_PHONE = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

/** Slows the page's main thread by `rate` with Chromium's CPU throttling; 1 leaves it at full speed. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Runs a benchmark; what it hands to `atEnd` (servers, browsers, folders) is closed when it ends,
 * also when it fails, the last opened first.
 */
export async function withTeardown(body: (atEnd: (close: () => unknown) => void) => Promise<void>): Promise<void> {
  const closers: (() => unknown)[] = [];
  try {
    await body((close) => closers.push(close));
  } finally {
    for (const close of closers.reverse()) {
      try {
        await close();
      } catch (error) {
        console.error('teardown:', error);
      }
    }
  }
}
