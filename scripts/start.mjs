// npm start: installs what is missing, builds the app for the demo deployment, starts the demo
// service and serves the app on 127.0.0.1. Ctrl-C stops both.
import { spawn, execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Must finish before the build, which runs tools out of node_modules. JSON.stringify quotes the
// path for the shell, so a folder name with spaces works.
execSync(`node ${JSON.stringify(join(root, 'scripts', 'ensure-deps.mjs'))}`, { stdio: 'inherit' });

const appPort = process.env.PORT || '8100';
const demoPort = process.env.DEMO_PORT || '8101';
const env = { ...process.env, DEMO_PORT: demoPort, ARDELIS_ENV: process.env.ARDELIS_ENV || 'demo' };
const bin = (name) => join(root, 'node_modules', '.bin', name);

console.log('Building the app ...');
execSync(`${JSON.stringify(bin('vite'))} build --logLevel warn`, { cwd: root, stdio: 'inherit', env });

/**
 * With --strictPort the preview fails on a taken port instead of moving to the next one, so the
 * address printed below stays true.
 */
const children = [
  spawn(bin('tsx'), ['demo-service/main.ts'], { cwd: root, stdio: 'inherit', env }),
  spawn(bin('vite'), ['preview', '--port', appPort, '--strictPort', '--host', '127.0.0.1'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  }),
];
console.log(`\nArdelis läuft: http://127.0.0.1:${appPort}/  (Demo-Dienst: http://127.0.0.1:${demoPort})\nCtrl-C beendet beide.\n`);

let stopping = false;
function stop(code = 0) {
  // Killing the children fires their exit handlers, which call stop again; the first call and its
  // exit code win.
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// If either process ends, the other is stopped too. A child ended by a signal reports null, which
// becomes 1.
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
