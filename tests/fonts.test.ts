import { describe, expect, it } from 'vitest';
import { recordViolations } from './support/page';
import { appUrl, browserForFile } from './support/browser';

const openApp = browserForFile();

interface Face {
  readonly family: string;
  readonly weight: string;
  readonly style: string;
  readonly status: string;
}

const fontService = /^https?:\/\/fonts\.(googleapis|gstatic)\.com\//;

// Each app with the faces its dashboard draws: the app-bar title and the first tile's title.
const apps: [string, string, Omit<Face, 'status'>[]][] = [
  [
    'the sample app',
    'default',
    [
      { family: 'Lato', weight: '700', style: 'normal' },
      { family: 'Roboto', weight: '300', style: 'italic' },
    ],
  ],
  [
    'an app in a third family, with a light italic',
    'fonts',
    [
      { family: 'Oswald', weight: '700', style: 'normal' },
      { family: 'Lato', weight: '300', style: 'italic' },
    ],
  ],
];

describe('fonts', () => {
  it.each(apps)(
    '%s draws its faces from its own files, with every other host unreachable',
    async (_name, config, drawn) => {
      const requests: string[] = [];
      const { page, context, pageErrors } = await openApp({
        config,
        before: async (c) => {
          c.on('request', (r) => requests.push(r.url()));
          await c.addInitScript(recordViolations);
        },
      });
      try {
        await page.locator('.activity-tile').first().waitFor();
        const faces = () =>
          page.evaluate(async () => {
            await document.fonts.ready;
            return [...document.fonts].map((f) => ({
              family: f.family.replace(/^"|"$/g, ''),
              weight: f.weight,
              style: f.style,
              status: f.status,
            }));
          });
        await expect
          .poll(faces)
          .toEqual(expect.arrayContaining(drawn.map((f) => ({ ...f, status: 'loaded' }))));
        for (const f of drawn) {
          const font = `${f.style} ${f.weight} 20px "${f.family}"`;
          expect(await page.evaluate((spec) => document.fonts.check(spec), font)).toBe(true);
        }

        // Every face the app declares loads too, from the app's own origin.
        const failed = await page.evaluate(() =>
          Promise.all(
            [...document.fonts].map((f) =>
              f.load().then(
                () => null,
                () => `${f.family} ${f.weight} ${f.style}`,
              ),
            ),
          ).then((r) => r.filter(Boolean)),
        );
        expect(failed).toEqual([]);
        const origin = new URL(appUrl(config)).origin;
        const fontFiles = requests.filter((u) => /\.woff2?(\?|$)/.test(u));
        expect(fontFiles.length).toBeGreaterThan(0);
        expect(fontFiles.filter((u) => new URL(u).origin !== origin)).toEqual([]);
        expect(requests.filter((u) => fontService.test(u))).toEqual([]);
        expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
        expect(pageErrors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
