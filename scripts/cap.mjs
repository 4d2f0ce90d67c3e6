// Runs the Capacitor CLI (`node scripts/cap.mjs sync`, …) on the Node 22 it needs, which tools/node22
// installs from the npm registry's `node` package on first use; everything else keeps the machine's Node.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tools = join(root, 'tools', 'node22');
const node22 = join(tools, 'node_modules', 'node', 'bin', 'node');
const stamp = join(tools, 'node_modules', '.ardelis-lock-hash');
const hash = createHash('sha256').update(readFileSync(join(tools, 'package-lock.json'))).digest('hex');

if (!existsSync(node22) || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== hash) {
  console.log('Installing Node 22 for the Capacitor CLI (npm ci in tools/node22) ...');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: tools, stdio: 'inherit' });
  writeFileSync(stamp, hash);
}

const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const { status, error } = spawnSync(node22, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
if (error) throw error;
process.exit(status ?? 1);
