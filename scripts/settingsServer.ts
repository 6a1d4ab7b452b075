import { createHmac, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';

// A reference builder settings server for tests and local development. "/v3/ping/" answers a
// configurable body; "/v3/event/" checks the signature with the app key and signing key. A key
// shipped inside an app is no secret, so a valid signature alone proves little: the server also
// refuses a timestamp outside its window and a (t, signature) pair it has seen before.

export interface ServerReply {
  readonly status: number;
  readonly contentType: string;
  readonly body: string | Uint8Array;
}

export type PingAnswer = ServerReply | ((url: URL) => ServerReply);

export interface SettingsServerOptions {
  readonly appKey: string;
  readonly signingKey: string;
  /** What "/v3/ping/" answers; {} by default. */
  readonly ping?: PingAnswer;
  /** How far "t" may be from the server's clock. Default 5 minutes. */
  readonly maxSkewMs?: number;
  readonly now?: () => number;
}

export interface EventCheck {
  readonly url: string;
  readonly accepted: boolean;
  /** "ok" or why the report was refused. */
  readonly reason: string;
}

export const jsonReply = (value: unknown, status = 200): ServerReply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

/** The signature the app must send: base64url HMAC-SHA1 without "=", lower-cased. */
export function expectedSignature(
  signingKey: string,
  appKey: string,
  t: string,
  network: string,
  event: string,
): string {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8'))
    .update(`${appKey}:${t}:${network}:${event}`, 'utf8')
    .digest('base64url')
    .toLowerCase();
}

export class SettingsServer {
  readonly pings: URL[] = [];
  readonly events: EventCheck[] = [];
  readonly #options: SettingsServerOptions;
  readonly #seen = new Set<string>();
  #ping: PingAnswer;

  constructor(options: SettingsServerOptions) {
    this.#options = options;
    this.#ping = options.ping ?? jsonReply({});
  }

  setPingAnswer(answer: PingAnswer): void {
    this.#ping = answer;
  }

  /** Answers one request URL (for Playwright's route.fulfill or the HTTP listener). */
  handle(rawUrl: string): ServerReply {
    const url = new URL(rawUrl);
    if (url.pathname === '/v3/ping/') {
      this.pings.push(url);
      return typeof this.#ping === 'function' ? this.#ping(url) : this.#ping;
    }
    if (url.pathname === '/v3/event/') {
      const check = this.checkEvent(url);
      this.events.push({ url: rawUrl, ...check });
      return check.accepted
        ? jsonReply({})
        : jsonReply({ error: check.reason }, check.reason === 'replayed' ? 409 : 401);
    }
    return jsonReply({ error: 'not found' }, 404);
  }

  checkEvent(url: URL): { accepted: boolean; reason: string } {
    const refuse = (reason: string) => ({ accepted: false, reason });
    const q = url.searchParams;
    const keys = [...q.keys()].join(',');
    if (keys !== '_v,a,n,e,t,_s') return refuse(`query keys ${keys}`);
    const get = (key: string) => q.get(key) ?? '';
    const [a, n, e, t, s] = [get('a'), get('n'), get('e'), get('t'), get('_s')];
    if (get('_v') !== '3') return refuse('protocol version');
    if (a !== this.#options.appKey) return refuse('unknown app');
    if (!n || !e) return refuse('network or event missing');
    if (!/^\d{1,16}$/.test(t)) return refuse('timestamp');
    const now = (this.#options.now ?? Date.now)();
    if (Math.abs(now - Number(t)) > (this.#options.maxSkewMs ?? 5 * 60_000)) {
      return refuse('timestamp outside the window');
    }
    if (!/^[a-z0-9_-]{27}$/.test(s)) return refuse('signature format');
    const expected = expectedSignature(this.#options.signingKey, a, t, n, e);
    if (!timingSafeEqual(Buffer.from(expected), Buffer.from(s))) return refuse('signature');
    const pair = `${t}:${s}`;
    if (this.#seen.has(pair)) return refuse('replayed');
    this.#seen.add(pair);
    return { accepted: true, reason: 'ok' };
  }

  /** Serves the same answers over HTTP on the loopback host. */
  listen(port = 0): Promise<{ readonly url: string; close(): Promise<void> }> {
    const server: Server = createServer((request, response) => {
      const reply = this.handle(`http://127.0.0.1${request.url ?? '/'}`);
      response.writeHead(reply.status, {
        'content-type': reply.contentType,
        'access-control-allow-origin': '*',
      });
      response.end(reply.body);
    });
    return new Promise((resolve) => {
      server.listen(port, '127.0.0.1', () => {
        const address = server.address();
        const actual = typeof address === 'object' && address ? address.port : port;
        resolve({
          url: `http://127.0.0.1:${actual}`,
          close: () => new Promise<void>((done) => server.close(() => done())),
        });
      });
    });
  }
}
