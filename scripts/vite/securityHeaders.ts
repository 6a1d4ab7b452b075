import { createHash } from 'node:crypto';
import type { Connect, Plugin } from 'vite';
import type { AppConfigData } from '../../src/config/AppConfigData.ts';
import { connectivityCheckHost } from '../../src/config/settings.ts';
import { keptTapScript } from '../../src/core/taps.ts';

// The page's security policy and the response headers that carry it, made from the app's
// configuration in one place: the page's <meta> (the native shells load the files with no
// server), `npm start` and `vite preview`, and the static hosts' `_headers` file; a unit test
// holds the nginx lines of docs/web.md to them.

export type SecurityHeaders = Readonly<Record<string, string>>;

/** Lower-case DNS names and an optional port: nothing that could end a source or a directive. */
const plainHost =
  /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/;

/**
 * The https origin of `url` as a policy source. The host is taken as a URL parser reads it
 * (internationalised names in their ASCII form), and anything but a plain name is refused: a
 * ";" or a space in it would add directives of its own.
 */
function httpsSource(url: string, field: string): string {
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    // refused below
  }
  // Only the host in the message: the crash reporter's address holds its key.
  if (parsed?.protocol !== 'https:') throw new Error(`${field}: not an https address`);
  if (!plainHost.test(parsed.host)) {
    throw new Error(
      `${field}: the host ${JSON.stringify(parsed.host)} cannot be named in a policy`,
    );
  }
  return `https://${parsed.host}`;
}

/** The page's one inline script (it keeps a tap until the app runs), allowed by its hash alone. */
export const keptTapScriptSource = `'sha256-${createHash('sha256').update(keptTapScript).digest('base64')}'`;

/**
 * The page may run only its own scripts (and the one inline script by its hash) and talk only to itself, the settings server, the crash
 * ingest and the connectivity check. Fonts are the app's own (bundled by scripts/vite/fonts.ts).
 * Styles may be inline: the UI kit injects them at run time. This is the <meta> policy, which
 * browsers read without `frame-ancestors`; the header adds it.
 */
export function contentSecurityPolicy(data: AppConfigData): string {
  // Both blocks are optional: without one, nothing is sent there.
  const connect = ["'self'"];
  if (data.builderServer) {
    connect.push(httpsSource(data.builderServer.baseUrl, 'builderServer.baseUrl'));
  }
  if (data.crashReporting) {
    connect.push(httpsSource(data.crashReporting.dsn, 'crashReporting.dsn'));
  }
  connect.push(`https://${connectivityCheckHost}`);
  return [
    "default-src 'self'",
    `script-src 'self' ${keptTapScriptSource}`,
    `connect-src ${connect.join(' ')}`,
    "img-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Headers for every response of the web build. No referrer at all: the settings ping is a CORS
 * request (its Origin header goes anyway) and the server reads only the query, the crash
 * reporter's own requests set their own referrer policy, and the connectivity probe is opaque.
 */
export function securityHeaders(data: AppConfigData): SecurityHeaders {
  return {
    'Content-Security-Policy': `${contentSecurityPolicy(data)}; frame-ancestors 'none'`,
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
  };
}

/**
 * The development server's headers: its hot reload runs inline scripts, so of the policy only
 * the framing rule is kept.
 */
export function developmentHeaders(headers: SecurityHeaders): SecurityHeaders {
  return { ...headers, 'Content-Security-Policy': "frame-ancestors 'none'" };
}

/** Names and values as written into server configuration, which has no escapes for them. */
function headerLines(headers: SecurityHeaders): [string, string][] {
  return Object.entries(headers).map(([name, value]) => {
    if (!/^[A-Za-z0-9-]+$/.test(name) || !/^[\x20-\x7e]+$/.test(value) || /["$\\]/.test(value)) {
      throw new Error(
        `Header ${JSON.stringify(name)} cannot be written as ${JSON.stringify(value)}`,
      );
    }
    return [name, value];
  });
}

/** Netlify's and Cloudflare Pages' `_headers` file: every path gets the headers. */
export function headersFile(headers: SecurityHeaders): string {
  return ['/*', ...headerLines(headers).map(([name, value]) => `  ${name}: ${value}`), ''].join(
    '\n',
  );
}

/** The same headers for an nginx `server` or `location` block; `always` adds them to errors too. */
export function nginxHeaders(headers: SecurityHeaders): string {
  return headerLines(headers)
    .map(([name, value]) => `add_header ${name} "${value}" always;`)
    .join('\n');
}

function sendHeaders(headers: SecurityHeaders): Connect.NextHandleFunction {
  return (_req, res, next) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    next();
  };
}

/**
 * Sends the headers on every response of `vite preview` (and so of `npm start`) and of the
 * development server, and writes them into the build as `_headers` for static hosts.
 */
export function securityHeadersPlugin(options: { data: AppConfigData }): Plugin {
  // Made on first use: a configuration the check refuses is reported by the check, not here.
  let made: SecurityHeaders | undefined;
  const headers = () => (made ??= securityHeaders(options.data));
  return {
    name: 'security-headers',
    configureServer(server) {
      server.middlewares.use(sendHeaders(developmentHeaders(headers())));
    },
    configurePreviewServer(server) {
      // Before Vite's own middlewares, so that its files, its index page and its 404s all get them.
      server.middlewares.use(sendHeaders(headers()));
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(headers()) });
    },
  };
}
