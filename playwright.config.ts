import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { chromiumArgs, chromiumPath } from './scripts/chromium';

/** A port that is free right now on the loopback interface. */
function freePort(): string {
  const script = "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return execFileSync(process.execPath, ['-e', script]).toString().trim();
}

// Chosen once in the runner; workers inherit them through the environment.
process.env.E2E_DEMO_PORT ??= freePort();
process.env.E2E_APP_PORT ??= freePort();
const demoPort = process.env.E2E_DEMO_PORT;
const appPort = process.env.E2E_APP_PORT;
// Each run builds into its own folder, so that runs side by side do not share a build.
const outDir = `e2e/.artifacts/dist-${appPort}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: `e2e/.artifacts/results-${appPort}`,
  // One demo service with one request log: the flows run one after another.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}/`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    // The offline worker is switched on only where a test is about it (e2e/webapp.spec.ts), so the
    // other flows see every request the page makes.
    serviceWorkers: 'block',
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  webServer: [
    {
      command: 'npx tsx demo-service/main.ts',
      env: { DEMO_PORT: demoPort, DEMO_TEST: '1' },
      url: `http://127.0.0.1:${demoPort}/__test/requests`,
      timeout: 60_000,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite build --bypass-lock --logLevel warn --outDir ${outDir} --emptyOutDir && npx vite preview --bypass-lock --outDir ${outDir} --port ${appPort} --strictPort --host 127.0.0.1`,
      env: { DEMO_PORT: demoPort, ARDELIS_ENV: 'demo' },
      url: `http://127.0.0.1:${appPort}/`,
      timeout: 180_000,
      reuseExistingServer: false,
    },
  ],
});
