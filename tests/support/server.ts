import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

// Serves the benchmark's folder as a plain static host would: text gzipped, pictures and hashed
// files cacheable, HTML revalidated. The app and the comparison pages share it, so both meet the
// same server. The soak serves its build with it, and the browser tests theirs, uncompressed and
// revalidated.

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
};

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);

export interface BenchServer {
  /** Base URL, ending with "/". */
  readonly url: string;
  /** Requests being answered now. */
  inFlight(): number;
  close(): Promise<void>;
}

/** One answered request, as `onServed` hears of it. */
export interface ServedRequest {
  /** The URL path, decoded. */
  readonly path: string;
  /** Body bytes sent (compressed where they were). */
  readonly bytes: number;
  /** What the browser fetched it for (Sec-Fetch-Dest: document, image, script, empty…). */
  readonly dest: string;
  /** Epoch ms when the last byte was handed to the socket. */
  readonly time: number;
}

interface Entry {
  readonly body: Buffer;
  readonly gzip: Buffer | null;
}

export interface ServeOptions {
  /** Gzip text for clients that accept it. Default true. */
  readonly gzip?: boolean;
  /** Let pictures and hashed files be cached for an hour; otherwise every file is revalidated. */
  readonly cacheable?: boolean;
  /** Told of every answer, including those a service worker asked for. */
  readonly onServed?: (request: ServedRequest) => void;
}

export async function serveBenchFolder(
  root: string,
  { gzip: compress = true, cacheable = true, onServed }: ServeOptions = {},
): Promise<BenchServer> {
  const base = normalize(root);
  // Files never change while the benchmark runs: each is read and compressed once.
  const cache = new Map<string, Promise<Entry | null>>();
  const load = (file: string) => {
    let entry = cache.get(file);
    if (!entry) {
      entry = (async () => {
        const info = await stat(file).catch(() => null);
        if (!info?.isFile()) return null;
        const body = await readFile(file);
        return {
          body,
          gzip: compress && compressible.has(extname(file)) ? gzipSync(body) : null,
        };
      })();
      cache.set(file, entry);
    }
    return entry;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = normalize(join(base, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    const entry = await load(file);
    if (!entry) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const ext = extname(file);
    const gzip = entry.gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const body = gzip ? entry.gzip : entry.body;
    res.writeHead(200, {
      'content-type': types[ext] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control':
        !cacheable || ext === '.html' || file.endsWith(`${sep}sw.js`)
          ? 'no-cache'
          : 'public, max-age=3600',
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    const sent = req.method === 'HEAD' ? 0 : body.length;
    res.end(req.method === 'HEAD' ? undefined : body, () => {
      const dest = req.headers['sec-fetch-dest'];
      onServed?.({
        path,
        bytes: sent,
        dest: typeof dest === 'string' ? dest : '',
        time: Date.now(),
      });
    });
  };

  let open = 0;
  const server = createServer((req, res) => {
    open++;
    res.once('close', () => open--);
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    inFlight: () => open,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
