import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { startDemoService, type DemoService, type DemoServiceOptions } from '../demo-service/server';
import { serveStatic } from './map/staticServer';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the production app into `outDir`, speaking to the demo service on `demoPort`. */
export function buildAppForDemo(demoPort: number, outDir: string): void {
  process.stdout.write(`building the app for the demo service on port ${demoPort} …\n`);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, DEMO_PORT: String(demoPort), ARDELIS_ENV: 'demo' },
    stdio: 'inherit',
  });
}

/**
 * The demo service, the app built against it and served (with further `mounts` beside it), and a
 * headless Chromium; each is handed to `atEnd` to close.
 */
export async function serveAppForDemo(
  atEnd: (close: () => unknown) => void,
  name: string,
  service: DemoServiceOptions,
  mounts: Record<string, string> = {},
): Promise<{ demo: DemoService; server: { url: string }; browser: Browser }> {
  const demo = await startDemoService({ port: 0, ...service });
  atEnd(() => demo.close());
  const outDir = mkdtempSync(join(tmpdir(), `ardelis-bench-${name}-`));
  atEnd(() => rmSync(outDir, { recursive: true, force: true }));
  buildAppForDemo(demo.port, outDir);
  const server = await serveStatic({ ...mounts, '/': outDir });
  atEnd(() => server.close());
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
  atEnd(() => browser.close());
  return { demo, server, browser };
}
