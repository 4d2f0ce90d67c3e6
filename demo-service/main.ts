/*
 * Starts the demo service with settings read from environment variables, prints its address and
 * closes it again on SIGINT or SIGTERM.
 */
import { startDemoService } from './server';

function intFromEnv(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  // "8.5" becomes a fraction and "abc" becomes NaN, and both fail isInteger.
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, got "${text}"`);
    process.exit(2);
  }
  return value;
}

const service = await startDemoService({
  port: intFromEnv('DEMO_PORT', 8101),
  test: process.env.DEMO_TEST === '1',
  objects: intFromEnv('DEMO_OBJECTS', 3000),
  messages: intFromEnv('DEMO_MESSAGES', 1),
});
console.log(`Demo-Dienst läuft: ${service.url}${process.env.DEMO_TEST === '1' ? ' (Testmodus)' : ''}`);

let stopping = false;
function stop(): void {
  // A repeated signal while close() is still pending must not start a second close.
  if (stopping) return;
  stopping = true;
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
