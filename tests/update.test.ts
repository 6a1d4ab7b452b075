import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import next from './fixtures/configs/update-next';
import { appUrl, browserForFile } from './support/browser';
import { untilQuiet } from './support/page';

const openApp = browserForFile();

interface SwitchableHost {
  /** Base URL, ending with "/". */
  readonly url: string;
  /** From the next request on, answers with the files of the build at `base`. */
  deploy(base: string): void;
  close(): Promise<void>;
}

/**
 * One address in front of the builds the global setup serves, switched from one to the other
 * as a deployment replaces a site's files. Only the path and query of a request are taken, so
 * nothing reaches a host but the build's own.
 */
async function switchableHost(first: string): Promise<SwitchableHost> {
  let current = first;
  const server = createServer((req, res) => {
    const { pathname, search } = new URL(req.url ?? '/', 'http://host');
    const to = new URL(current);
    to.pathname = pathname;
    to.search = search;
    const method = req.method === 'HEAD' ? 'HEAD' : 'GET';
    fetch(to, { method })
      .then(async (reply) => {
        const headers: Record<string, string> = {};
        for (const name of ['content-type', 'cache-control']) {
          const value = reply.headers.get(name);
          if (value) headers[name] = value;
        }
        res.writeHead(reply.status, headers).end(Buffer.from(await reply.arrayBuffer()));
      })
      .catch(() => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy: (base) => {
      current = base;
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

describe('a new version', () => {
  it('is offered once it waits, and Reload brings it up once', { timeout: 120_000 }, async () => {
    const host = await switchableHost(appUrl('default'));
    const { page, context, pageErrors } = await openApp({ url: host.url, serviceWorkers: true });
    try {
      const notice = page.getByRole('status').filter({ hasText: 'A new version is available' });
      // The first install takes over the page and offers nothing.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
        .toBe(true);
      expect(await notice.count()).toBe(0);

      host.deploy(appUrl('update-next'));
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await notice.waitFor();
      // Still the running build until the user asks.
      expect(await page.title()).toBe('Solvaria');

      let loads = 0;
      page.on('load', () => (loads += 1));
      const reload = notice.getByRole('button', { name: 'Reload' });
      const reloaded = page.waitForEvent('load');
      await reload.focus();
      await page.keyboard.press('Enter');
      await reloaded;
      expect(await page.title()).toBe(next.title);
      await page.locator('.activity-tile').first().waitFor();
      // One reload, and the new build waits behind nothing: no loop, no offer.
      await untilQuiet(page);
      expect(loads).toBe(1);
      expect(await notice.count()).toBe(0);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
      await host.close();
    }
  });
});
