/** What every benchmark shares: the median, the slow-phone CPU slowdown, and one teardown. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

/** Where CPU profiles of the measured spans go (BENCH_PROFILE=folder); none are taken without it. */
const PROFILE_DIR = process.env.BENCH_PROFILE;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface CpuProfile {
  startTime: number;
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * The functions with the most time of their own in a profile, as lines "ms  name  file:line:column",
 * counting the samples from `fromMs` on (milliseconds after the profile's start).
 */
function ownTimes(profile: CpuProfile, top: number, fromMs: number): string[] {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const own = new Map<string, number>();
  let at = 0;
  profile.samples.forEach((id, k) => {
    at += (profile.timeDeltas[k] ?? 0) / 1000;
    if (at < fromMs) return;
    const { functionName, url, lineNumber, columnNumber } = byNode.get(id)!.callFrame;
    const key = `${functionName || '(anonymous)'}  ${url.split('/').pop() ?? ''}:${lineNumber + 1}:${columnNumber + 1}`;
    own.set(key, (own.get(key) ?? 0) + (profile.timeDeltas[k] ?? 0) / 1000);
  });
  return [...own].sort((a, b) => b[1] - a[1]).slice(0, top).map(([key, ms]) => `${ms.toFixed(1).padStart(9)} ms  ${key}`);
}

/**
 * Starts a CPU profile of the page's main thread when BENCH_PROFILE names a folder; the returned
 * stop writes it there as `<name>.cpuprofile` (DevTools opens it) and prints the functions with the
 * most time of their own from the page time `from` on (the whole profile without it); with
 * BENCH_TRACE=1 also a Chromium trace (`<name>.trace.json`). Without BENCH_PROFILE both do nothing.
 */
export async function profileCpu(page: Page, name: string): Promise<(from?: number) => Promise<void>> {
  if (!PROFILE_DIR) return async () => {};
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const startedAt = await page.evaluate(() => performance.now());
  await cdp.send('Profiler.start');
  const browser = page.context().browser();
  const tracing = browser && process.env.BENCH_TRACE === '1';
  if (tracing) await browser.startTracing(page, { path: join(PROFILE_DIR, `${name}.trace.json`), categories: ['devtools.timeline', 'blink', 'v8'] });
  return async (from = startedAt) => {
    if (tracing) await browser.stopTracing();
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    await cdp.detach();
    mkdirSync(PROFILE_DIR, { recursive: true });
    const file = join(PROFILE_DIR, `${name}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    console.log(`\nCPU profile ${file}, most own time from ${(from - startedAt).toFixed(0)} ms into it on:\n${ownTimes(profile, 25, from - startedAt).join('\n')}`);
  };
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
