// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import type { AppConfigData } from '../../src/config/AppConfigData.ts';
import solvaria from '../../src/config/apps/solvaria/config.ts';
import minimal from '../../tests/fixtures/configs/builder-minimal.ts';
import { appIdentityPlugin } from './appIdentity.ts';
import {
  contentSecurityPolicy,
  headersFile,
  nginxHeaders,
  securityHeaders,
  type SecurityHeaders,
} from './securityHeaders.ts';

const repo = resolve(import.meta.dirname, '../..');

/** The policy the built page carries in its <meta>, as the identity plugin writes it. */
function metaPolicy(data: AppConfigData): string | undefined {
  const plugin: Plugin = appIdentityPlugin({ assetRoot: repo, data });
  // Only the hooks' own arguments are read; Vite's context objects are not used by them.
  const configResolved = plugin.configResolved as (config: Partial<ResolvedConfig>) => void;
  const transform = plugin.transformIndexHtml as unknown as (html: string) => {
    tags: HtmlTagDescriptor[];
  };
  configResolved({ command: 'build' });
  const { tags } = transform('<title>x</title><div id="root"></div>');
  const meta = tags.find((t) => t.attrs?.['http-equiv'] === 'Content-Security-Policy');
  const content = meta?.attrs?.content;
  return typeof content === 'string' ? content : undefined;
}

const withHosts = (baseUrl: string, dsn: string): AppConfigData => ({
  ...solvaria,
  builderServer: { ...solvaria.builderServer, baseUrl },
  crashReporting: { ...solvaria.crashReporting, dsn },
});

const connectSources = (policy: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith('connect-src '))
    ?.split(' ')
    .slice(1);

describe('security headers', () => {
  it.each([
    ['the sample app', solvaria],
    ['an app with no settings server and no crash reporting', minimal],
  ])("send the page's own policy plus frame-ancestors, for %s", (_, data) => {
    const meta = metaPolicy(data);
    expect(meta).toBe(contentSecurityPolicy(data));
    // Browsers ignore frame-ancestors in a <meta> and warn about it.
    expect(meta).not.toContain('frame-ancestors');
    expect(securityHeaders(data)['Content-Security-Policy']).toBe(
      `${meta}; frame-ancestors 'none'`,
    );
  });

  it('allow requests only to the configured hosts, by their ASCII names', () => {
    expect(connectSources(contentSecurityPolicy(minimal))).toEqual([
      "'self'",
      'https://dns.google',
    ]);
    const data = withHosts('https://Réglages.example:8443', 'https://abc@Ingest.Example.com/7');
    expect(connectSources(contentSecurityPolicy(data))).toEqual([
      "'self'",
      'https://xn--rglages-bya.example:8443',
      'https://ingest.example.com',
      'https://dns.google',
    ]);
  });

  it.each([
    ['a directive in the crash host', 'https://s.example', 'https://k@i.x;script-src/1', 'dsn'],
    ['a quote in the crash host', 'https://s.example', "https://k@a'b.example/1", 'dsn'],
    ['a "$" in the settings host', 'https://a$b.example', 'https://k@i.example/1', 'baseUrl'],
    ['a settings server over http', 'http://s.example', 'https://k@i.example/1', 'baseUrl'],
  ])('refuse a host that is not a plain https name: %s', (_, baseUrl, dsn, field) => {
    expect(() => contentSecurityPolicy(withHosts(baseUrl, dsn))).toThrow(
      new RegExp(`^(builderServer|crashReporting)\\.${field}: (the host|not an https)`),
    );
  });

  it('are written for static hosts as one block for every path, read back unchanged', () => {
    const headers = securityHeaders(solvaria);
    const [path, ...lines] = headersFile(headers).trimEnd().split('\n');
    expect(path).toBe('/*');
    const read = Object.fromEntries(
      lines.map((line) => {
        const [, name = '', value = ''] = /^ {2}([\w-]+): (.+)$/.exec(line) ?? [];
        return [name, value];
      }),
    );
    expect(read).toEqual(headers);
  });

  it.each([
    ['a line break', 'a\n  X-Other: 1'],
    ['a double quote', 'a" always; add_header X "b'],
    ['an nginx variable', '$host'],
  ])('refuse to write a value with %s into server configuration', (_, value) => {
    const headers: SecurityHeaders = { 'X-Test': value };
    expect(() => headersFile(headers)).toThrow(/cannot be written/);
    expect(() => nginxHeaders(headers)).toThrow(/cannot be written/);
  });

  it("are docs/web.md's nginx lines for the sample app", () => {
    const page = readFileSync(resolve(repo, 'docs/web.md'), 'utf8');
    const block = /<!-- nginx headers:[^>]*-->\s*```nginx\n([\s\S]*?)\n```/.exec(page)?.[1];
    expect(block).toBe(nginxHeaders(securityHeaders(solvaria)));
  });
});
