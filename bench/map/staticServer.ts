/*
 * Answers HTTP requests from local folders. Each request tries the mounts in their key order and
 * streams the first regular file found, else gets a 404. The server already listens when the
 * caller receives `url`; it runs until `close` is called.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Serves files of the mounted folders on 127.0.0.1; `/` prefix of a mount is its URL path. */
export async function serveStatic(mounts: Record<string, string>): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    for (const [prefix, dir] of Object.entries(mounts)) {
      if (!path.startsWith(prefix)) continue;
      // With the mount `/`, `/js/a.js` becomes `js/a.js`, while `/` leaves nothing and so gives
      // `index.html`.
      const rel = path.slice(prefix.length) || 'index.html';
      const file = normalize(join(dir, rel));
      // A path that resolves outside the folder ends the search with the 404; later mounts are not
      // tried.
      if (!file.startsWith(normalize(dir) + sep) && file !== normalize(dir)) break;
      try {
        if (!statSync(file).isFile()) continue;
      } catch {
        // `statSync` throws for a missing file, which a later mount may still have.
        continue;
      }
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
