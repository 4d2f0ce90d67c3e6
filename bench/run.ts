/**
 * Runs benchmarks one after another, each in a process of its own: the ones named on the command
 * line (`npm run bench -- map merkliste`), or every benchmark in bench/. A benchmark is a bench/*.ts
 * file that no other bench file imports (those are its helpers). Exits non-zero when one fails.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const self = basename(fileURLToPath(import.meta.url), '.ts');

const sources = readdirSync(here).filter((f) => f.endsWith('.ts') && basename(f, '.ts') !== self);
const helpers = new Set(
  sources.flatMap((f) => [...readFileSync(join(here, f), 'utf8').matchAll(/from '\.\/([^'/]+)'/g)].map((m) => basename(m[1], '.ts'))),
);
const all = sources.map((f) => basename(f, '.ts')).filter((name) => !helpers.has(name)).sort();

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !all.includes(name));
if (unknown.length > 0) {
  console.error(`unknown benchmark: ${unknown.join(', ')}; known: ${all.join(', ')}`);
  process.exit(2);
}

let failed = 0;
for (const name of asked.length > 0 ? asked : all) {
  console.log(`\n== bench/${name}.ts`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, `${name}.ts`)], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exit(failed > 0 ? 1 : 0);
