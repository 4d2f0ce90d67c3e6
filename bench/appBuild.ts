import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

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
