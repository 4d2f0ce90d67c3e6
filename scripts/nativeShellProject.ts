import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_SCHEME } from '../src/platform/deepLinkFragments.ts';
import type { ReadFile, ShellExpectations } from './nativeShellCheck.ts';

/** The project's files, read from its root. */
export const projectFiles =
  (root: string): ReadFile =>
  (path) => {
    const file = join(root, path);
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };

/** The Capacitor packages that are neither the core, the CLI nor a platform. */
const isPlugin = (name: string) => /^@capacitor(-community)?\//.test(name) && !/^@capacitor\/(core|cli|android|ios)$/.test(name);

/** The Filesystem folders named by the native ports (`Directory.Data`, …). */
function foldersUsed(root: string): string[] {
  const dir = join(root, 'src', 'platform');
  const folders = new Set<string>();
  for (const name of readdirSync(dir)) {
    if (!/\.ts$/.test(name) || /\.test\.ts$/.test(name)) continue;
    for (const m of readFileSync(join(dir, name), 'utf8').matchAll(/\bDirectory\.(\w+)/g)) folders.add(m[1]);
  }
  return [...folders].sort();
}

/** What the shells must carry, taken from package.json, the Capacitor config and the code. */
export async function projectExpectations(root: string): Promise<ShellExpectations> {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string; dependencies: Record<string, string> };
  const { default: config } = (await import(join(root, 'capacitor.config.ts'))) as { default: { appId: string } };
  return {
    appId: config.appId,
    version: pkg.version,
    scheme: APP_SCHEME.replace(/:\/\/$/, ''),
    plugins: Object.keys(pkg.dependencies).filter(isPlugin),
    iosPlatformVersion: pkg.dependencies['@capacitor/ios'],
    folders: foldersUsed(root),
  };
}
