// npm run native:check: reads the synced native shells and lists what a store upload would trip
// over; exits 1 when there is anything. Needs neither the Android SDK nor Xcode.
import { fileURLToPath } from 'node:url';
import { checkNativeShells } from './nativeShellCheck.ts';
import { projectExpectations, projectFiles } from './nativeShellProject.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const findings = checkNativeShells(projectFiles(root), await projectExpectations(root), { synced: true });
if (findings.length > 0) {
  console.error(`The native shells are not ready (run npm run native:sync first if they were never synced):\n${findings.map((f) => `- ${f}`).join('\n')}`);
  process.exit(1);
}
console.log('The native shells are ready: SDK levels, app id and version, scheme, permissions, privacy manifest, provider paths and plugins checked.');
