/**
 * Headless Chromium driven over its DevTools pipe with only the domains a benchmark asks for. Unlike
 * a Playwright page, it leaves the Network domain off: with it on, DevTools keeps and decodes every
 * answer's body on the page's thread for its own records (for a 9.5 MB answer a task of 150–300 ms
 * at a 4× slowdown), which no phone without DevTools attached ever does.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** One page target, and the means to run code in it. */
export interface PipePage {
  /** A DevTools command to the page's session. */
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** The page's browser context, for browser-wide commands about it. */
  readonly browserContextId: string;
  /** Runs an expression in the page (awaiting a promise) and gives back its value. */
  evaluate<T>(expression: string): Promise<T>;
  /** Polls an expression every 50 ms until it is true; fails after `timeoutMs`. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /** Taps the middle of the first element the expression gives, as a mouse would. */
  tap(elementExpression: string): Promise<void>;
  close(): Promise<void>;
}

export interface PipeChromium {
  /** A page in a browser context of its own (no cache, storage or service worker from an earlier page). */
  newPage(viewport: { width: number; height: number }): Promise<PipePage>;
  close(): Promise<void>;
}

export async function launchPipeChromium(): Promise<PipeChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'ardelis-bench-chromium-'));
  // Without the sandbox, as Playwright launches it.
  const child = spawn(chromiumPath(), ['--headless=new', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profile}`, ...chromiumArgs, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const pending = new Map<number, (message: Message) => void>();
  let nextId = 0;
  let buffer = '';
  fromBrowser.setEncoding('utf8');
  const ended = (error?: Error) => {
    for (const settle of pending.values()) settle({ error: { message: error?.message ?? 'Chromium has ended' } });
    pending.clear();
  };
  fromBrowser.on('error', ended);
  toBrowser.on('error', ended);
  child.on('exit', () => ended());
  fromBrowser.on('data', (data: string) => {
    buffer += data;
    for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
      const message = JSON.parse(buffer.slice(0, end)) as Message;
      buffer = buffer.slice(end + 1);
      if (message.id !== undefined) pending.get(message.id)?.(message);
      pending.delete(message.id ?? -1);
    }
  });
  const send = (method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, (m) => (m.error ? reject(new Error(`${method}: ${m.error.message}`)) : resolve(m.result ?? {})));
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  return {
    async newPage({ width, height }) {
      const { browserContextId } = (await send('Target.createBrowserContext', {})) as { browserContextId: string };
      const { targetId } = (await send('Target.createTarget', { url: 'about:blank', browserContextId })) as { targetId: string };
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
      const inPage = (method: string, params?: Record<string, unknown>) => send(method, params, sessionId);
      // The Page domain for scripts run before the page's own; the Network domain stays off.
      await inPage('Page.enable');
      await inPage('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
      const evaluate = async <T>(expression: string): Promise<T> => {
        const { result, exceptionDetails } = (await inPage('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
          result: { value: T };
          exceptionDetails?: { text: string };
        };
        if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
        return result.value;
      };
      return {
        send: inPage,
        browserContextId,
        evaluate,
        async waitFor(expression, timeoutMs = 60_000) {
          for (const until = Date.now() + timeoutMs; Date.now() < until; await new Promise((r) => setTimeout(r, 50))) {
            if (await evaluate<boolean>(`Boolean(${expression})`).catch(() => false)) return;
          }
          throw new Error(`timed out waiting for ${expression}`);
        },
        async tap(elementExpression) {
          const { x, y } = await evaluate<{ x: number; y: number }>(
            `(() => { const r = (${elementExpression}).getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
          );
          for (const type of ['mousePressed', 'mouseReleased']) await inPage('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
        },
        async close() {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      child.kill();
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
