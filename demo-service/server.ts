/*
 * Serves the demo data over plain Node HTTP, with optional switches for provoking faults. A
 * request passes through one function: OPTIONS is answered at once, then in test mode the call is
 * logged and a matching fault may replace, delay or halve the answer, and finally the first route
 * that fits method and path produces a Reply. Handlers only return a Reply or throw, and writing
 * to the socket is left to the send functions. The data set is generated once per start, while
 * faults and settings live in a TestControls object shared by the test routes and the API.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generateDataSet, type DataSet } from './dataset';
import { exportGpx, exportPdf } from './exports';
import { geocode } from './geocoding';
import { HttpError, JSON_TYPE, json, type Reply, type RequestContext } from './http';
import { JsonApi } from './jsonApi';
import { logo, mediaFile, pictureByToken } from './media';
import { barrierefreiheit, objektansicht, partner } from './pages';
import { tile } from './tiles';
import { TestControls } from './testControls';

export interface DemoServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** Switches on the /__test endpoints and the request log. */
  test?: boolean;
  /** Number of single objects (default 3000). */
  objects?: number;
  /** Number of start-up messages (default 1). */
  messages?: number;
}

export interface DemoService {
  /** http://host:port, without trailing "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * A handler reports failure by throwing; an HttpError keeps its status, and anything else becomes
 * a 500.
 */
type Handler = (ctx: RequestContext, params: string[]) => Reply | Promise<Reply>;

interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  /** Matched against the path as sent, without its leading "/"; its groups, decoded, become the handler's params. */
  path: RegExp;
  handler: Handler;
}

/** Test settings may carry texts of several megabytes (very long descriptions). */
const MAX_BODY_BYTES = 32_000_000;

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Once the limit is passed, further chunks are counted but not kept. The "end" event still
      // fires and parses what was collected, which has no effect because the promise is already
      // rejected.
      if (size > MAX_BODY_BYTES) reject(new HttpError(413, 'Zu groß'));
      else chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        // An empty body is read as null instead of failing as invalid JSON.
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null'));
      } catch {
        reject(new HttpError(400, 'Kein gültiges JSON'));
      }
    });
    req.on('error', reject);
  });
}

function testRoutes(controls: TestControls): Route[] {
  const ok = (): Reply => ({ status: 204, type: 'text/plain', body: '' });
  const withBody = async (ctx: RequestContext, apply: (body: unknown) => void): Promise<Reply> => {
    // Reading stays outside the try so that its own errors keep their status, such as 413; only
    // what apply throws is turned into a 400 with its message.
    const body = await ctx.body();
    try {
      apply(body);
    } catch (e) {
      throw new HttpError(400, (e as Error).message);
    }
    return ok();
  };
  return [
    { method: 'GET', path: /^__test\/requests$/, handler: () => json(controls.requests()) },
    { method: 'DELETE', path: /^__test\/requests$/, handler: () => (controls.clearRequests(), ok()) },
    { method: 'POST', path: /^__test\/faults$/, handler: (c) => withBody(c, (b) => controls.setFaults(b)) },
    { method: 'DELETE', path: /^__test\/faults$/, handler: () => (controls.clearFaults(), ok()) },
    { method: 'POST', path: /^__test\/settings$/, handler: (c) => withBody(c, (b) => controls.setSettings(b)) },
    { method: 'DELETE', path: /^__test\/settings$/, handler: () => (controls.resetSettings(), ok()) },
  ];
}

/** Map provider answers need an access token, as the real provider's do. */
function requireAccessToken(ctx: RequestContext): void {
  if (!ctx.query.get('access_token')) throw new HttpError(401, 'Kein Zugriffsschlüssel (access_token)');
}

function tileReply(ctx: RequestContext, [z, x, y, highDensity, ext]: string[]): Reply {
  requireAccessToken(ctx);
  // The extension alone picks the style: png gives street and jpg70 gives satellite. The style
  // name in the path is not looked at.
  const style = ext === 'png' ? 'street' : 'satellite';
  const body = tile(style, Number(z), Number(x), Number(y), highDensity ? 2 : 1);
  if (!body) throw new HttpError(404, 'Keine solche Kachel');
  return { status: 200, type: style === 'street' ? 'image/png' : 'image/jpeg', body, headers: { 'Cache-Control': 'public, max-age=86400' } };
}

function serviceRoutes(api: JsonApi, data: DataSet): Route[] {
  // The patterns are anchored at both ends and case-sensitive, so "api/media" and "api/Media" are
  // different paths. They must not carry the g flag, because the dispatcher calls test and then
  // exec on the same RegExp, and g would make the second call start at a later position.
  const get = (path: RegExp, handler: Handler): Route => ({ method: 'GET', path, handler });
  return [
    get(/^api\/rest\/getmessages$/, (c) => api.getmessages(c)),
    get(/^api\/rest\/listen$/, () => api.listen()),
    get(/^api\/rest\/details\/([^/]+)$/, (c, [id]) => api.details(c, id)),
    get(/^api\/rest\/route\/([^/]+)$/, (c, [id]) => api.route(c, id)),
    get(/^api\/rest\/sucheV2$/, (c) => api.sucheV2(c)),
    get(/^api\/rest\/GetAll$/, (c) => api.getAll(c)),
    get(/^api\/rest\/GetGeometry$/, (c) => api.getGeometry(c)),
    get(/^api\/rest\/getroutes$/, (c) => api.getroutes(c)),
    get(/^api\/AutoComplete\/ArdelisObjekte$/, (c) => api.autocompleteObjekte(c)),
    get(/^api\/AutoComplete\/Verwaltungsgrenzen$/, (c) => api.autocompleteVerwaltungsgrenzen(c)),
    get(/^api\/ErgebnislisteImg\/([^/]+)$/, (_c, [token]) => pictureByToken(data, token)),
    get(/^api\/media\/Lumara$/, (c) => pictureByToken(data, c.query.get('token'))),
    get(/^api\/media\/Lumara\/([^/]+)$/, (c, [name]) => mediaFile(data, name, c.query.get('token'))),
    get(/^api\/Media\/Logo\/([^/]+)$/, (_c, [id]) => logo(id)),
    get(/^api\/Export\/Pdf$/, (c) => exportPdf(data, c.query.getAll('ids'), c.base)),
    get(/^api\/Export\/Gpx$/, (c) => exportGpx(data, c.query.getAll('ids'))),
    get(/^Objektansicht\/([^/]+)$/, (c, [id]) => objektansicht(data, id, c.base)),
    get(/^Barrierefreiheit\/BarrierefreiheitApp$/, () => barrierefreiheit()),
    get(/^Partner\/([^/]+)$/, (c, [id]) => partner(id, c.query.get('ansicht') === 'alternativ')),
    get(/^tiles\/.+\/(\d+)\/(\d+)\/(\d+)(@2x)?\.(png|jpg70)$/, tileReply),
    get(/^geocoding\/v5\/places\/([^/]+)\.json$/, (c, [query]) => {
      requireAccessToken(c);
      return json(geocode(query, c.query.get('country')));
    }),
  ];
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Disposition',
};

function bodyOf(reply: Reply): Buffer {
  // The length is needed in bytes, not characters: "ß" is one character but two bytes in UTF-8.
  return typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
}

function writeHead(res: ServerResponse, reply: Reply, body: Buffer): void {
  // The reply's own headers come last and therefore win; tiles use this to replace "no-store" with
  // a cache lifetime of one day.
  res.writeHead(reply.status, {
    ...CORS_HEADERS,
    'Cache-Control': 'no-store',
    'Content-Type': reply.type,
    'Content-Length': String(body.length),
    ...reply.headers,
  });
}

function send(res: ServerResponse, reply: Reply): void {
  const body = bodyOf(reply);
  writeHead(res, reply, body);
  res.end(body);
}

/** The head and the first half of the body; the rest never comes (a transfer that stands still). */
function sendHalf(res: ServerResponse, reply: Reply): void {
  const body = bodyOf(reply);
  writeHead(res, reply, body);
  // The head has already promised the full length and end is not called, so the client keeps
  // waiting until one side closes the connection.
  res.write(body.subarray(0, Math.floor(body.length / 2)));
}

function errorReply(e: unknown): Reply {
  if (e instanceof HttpError) return { status: e.status, type: 'text/plain; charset=utf-8', body: e.message };
  // Unexpected errors are logged here, and the client sees only a general message.
  console.error('demo service:', e);
  return { status: 500, type: 'text/plain; charset=utf-8', body: 'Interner Fehler' };
}

/** Path parameters, percent-decoded after matching (so an encoded "/" stays inside its parameter); an optional one that is absent is empty. */
function decodeParams(groups: (string | undefined)[]): string[] {
  try {
    // A malformed sequence such as "%E4" on its own makes decodeURIComponent throw, which is
    // answered with 400 instead of 500.
    return groups.map((group) => (group === undefined ? '' : decodeURIComponent(group)));
  } catch {
    throw new HttpError(400, 'Ungültige Kodierung im Pfad');
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the demo service; it listens on 127.0.0.1 unless told otherwise. */
export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const host = options.host ?? '127.0.0.1';
  const data = generateDataSet(options.objects ?? 3000);
  const controls = new TestControls();
  // Settings are passed as a function so that the API reads the current ones each time, even after
  // a test has replaced them.
  const api = new JsonApi(data, () => controls.settings, options.messages ?? 1);
  const test = options.test ? testRoutes(controls) : [];
  const routes = serviceRoutes(api, data);
  // The port is known only after listening has begun, so the address is filled in below; handle
  // reads the variable at each request.
  let base = '';

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const rawUrl = req.url ?? '/';
    const method = req.method ?? 'GET';
    // This comes before logging and faults, so preflight requests are neither recorded nor counted
    // against a rule.
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'content-type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const url = new URL(rawUrl, base);
    const path = url.pathname.slice(1);
    // Calls to the test endpoints skip logging and faults, so a broad pattern cannot block the
    // request that removes it.
    const isTestCall = options.test === true && /^__test\//.test(path);
    let stalled = false;
    if (options.test && !isTestCall) {
      controls.record(method, rawUrl);
      const fault = controls.faultFor(url.pathname + url.search);
      // A stall does not return here: the normal answer is still produced, and only its sending is
      // cut short at the end.
      stalled = fault?.fault === 'stall';
      if (fault?.fault === 'reset') {
        // The socket is closed before anything has been written, so the client sees a broken
        // connection and no status.
        req.socket.destroy();
        return;
      }
      if (fault?.fault === 'status500') {
        send(res, { status: 500, type: 'text/plain; charset=utf-8', body: 'Interner Fehler (Testschalter)' });
        return;
      }
      // After the wait the request continues as usual; the default is one second.
      if (fault?.fault === 'delay') await sleep(fault.ms ?? 1000);
      if (fault?.fault === 'badjson') {
        send(res, { status: 200, type: JSON_TYPE, body: '{"Objekte": [{"Id": "OBJ-0' });
        return;
      }
    }
    const ctx: RequestContext = {
      query: url.searchParams,
      base,
      acceptsGzip: /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')),
      // The body is read only if a handler asks for it.
      body: () => readBody(req),
    };
    let reply: Reply;
    try {
      const match = [...test, ...routes].find((r) => r.method === method && r.path.test(path));
      if (!match) throw new HttpError(404, `Nicht gefunden: ${url.pathname}`);
      // Decoding happens inside the try, so its 400 reaches the client like any error of a
      // handler.
      reply = await match.handler(ctx, decodeParams((match.path.exec(path) ?? []).slice(1)));
    } catch (e) {
      reply = errorReply(e);
    }
    // The client may have gone while the handler was working, for example during a delay, and then
    // there is nothing left to answer.
    if (res.destroyed) return;
    if (stalled) sendHalf(res, reply);
    else send(res, reply);
  };

  const server = createServer((req, res) => {
    // This catches what fails outside the inner try, such as a URL that cannot be parsed. An error
    // reply is possible only while no headers have been sent.
    handle(req, res).catch((e) => {
      if (!res.headersSent && !res.destroyed) send(res, errorReply(e));
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported through the "error" event, so this listener makes the
    // start fail instead of waiting forever; it is removed once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  base = `http://${host}:${port}`;
  return {
    url: base,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close waits for open connections to end, so stalled answers would hold it up; closing
        // all connections right after lets the callback fire.
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
  };
}
