import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import rateLong from './fixtures/configs/rate-long';
import { browserForFile } from './support/browser';

const openApp = browserForFile();

const day = 86_400_000;
const t0 = Date.UTC(2026, 0, 15, 9, 0, 0);
const appId = 'com.kestrune.dev48213.app91377';

type Stored = Partial<Record<'minimumDate' | 'launches' | 'doNotOpenAgain', string>>;

interface LaunchOptions {
  readonly now: number;
  readonly stored?: Stored;
  readonly config?: string;
  /** Stored keys whose read throws. */
  readonly unreadable?: readonly string[];
}

/**
 * Opens the app with the clock fixed at `now` (timers keep running) and the rate keys seeded
 * once per tab, so a reload sees what the app itself stored.
 */
async function launch({ now, stored = {}, config, unreadable = [] }: LaunchOptions) {
  return openApp({
    config,
    before: async (context, page) => {
      watchDialogCode(page);
      await page.clock.setFixedTime(now);
      await context.addInitScript(
        ({ entries, unreadable }) => {
          if (!sessionStorage.getItem('rate-test-seeded')) {
            sessionStorage.setItem('rate-test-seeded', '1');
            for (const [key, value] of entries) localStorage.setItem(key, value);
          }
          if (unreadable.length > 0) {
            const getItem = Storage.prototype.getItem;
            Storage.prototype.getItem = function (key: string) {
              if (unreadable.includes(key)) throw new Error(`storage unavailable: ${key}`);
              return getItem.call(this, key);
            };
          }
        },
        {
          entries: Object.entries(stored).map(([k, v]): [string, string] => [
            `CapacitorStorage.rateApp_${k}`,
            v,
          ]),
          unreadable: unreadable.map((k) => `CapacitorStorage.rateApp_${k}`),
        },
      );
    },
  });
}

const readStored = (page: Page): Promise<Stored> =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const key of ['minimumDate', 'launches', 'doNotOpenAgain']) {
      const value = localStorage.getItem(`CapacitorStorage.rateApp_${key}`);
      if (value !== null) out[key] = value;
    }
    return out;
  });

/** Waits until the controller has counted this launch, i.e. the prompt is ready. */
async function waitForLaunchCount(page: Page, launches: number): Promise<void> {
  await expect.poll(async () => (await readStored(page)).launches).toBe(String(launches));
}

/** Lets the frames just built be drawn and checked. */
const drawn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 250))),
      ),
  );

const dialogs = (page: Page) => page.getByRole('dialog');
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });

/** Pages whose current document has fetched the dialog's code (fetched once it has settled). */
const dialogCodeFetched = new WeakSet<Page>();

function watchDialogCode(page: Page): void {
  // A new document (not a page the app pushes); the code comes after it has loaded.
  page.on('domcontentloaded', () => dialogCodeFetched.delete(page));
  page.on('requestfinished', (request) => {
    if (/\/RateDialog-[^/]*\.js$/.test(request.url())) dialogCodeFetched.add(page);
  });
}

/** Waits until the dialog's code is in: a due prompt then shows at once. */
const dialogCodeIn = (page: Page) =>
  expect.poll(() => dialogCodeFetched.has(page), { timeout: 10_000 }).toBe(true);

async function openAbout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'About' }).click();
  await page.locator('.nav-page[data-route="/about"][data-top="true"]').waitFor();
  await drawn(page);
}

async function goBack(page: Page, pages: number): Promise<void> {
  await page.evaluate(() => history.back());
  await expect.poll(() => page.locator('.nav-page').count()).toBe(pages);
  await drawn(page);
}

/**
 * Builds frames once the dialog's code is in (so a due prompt would show): back to the dashboard
 * when covered, then About is opened and left.
 */
async function buildFrames(page: Page): Promise<void> {
  await dialogCodeIn(page);
  const covered = (await page.locator('.nav-page').count()) - 1;
  if (covered > 0) await goBack(page, 1);
  await openAbout(page);
  await goBack(page, 1);
}

async function reloadAt(page: Page, now: number): Promise<void> {
  await page.clock.setFixedTime(now);
  await page.reload();
  await page.locator('#root > *').first().waitFor({ state: 'attached' });
}

/**
 * Brings up the prompt of a due installation once it has counted launch `launches`: the first
 * frame shows it when it was built after the controller became ready (a reload, with the store
 * code cached), else the next frame does. The dialog's code may still be coming: it is given a
 * moment before a frame is built.
 */
async function showDuePrompt(page: Page, launches: number): Promise<void> {
  await waitForLaunchCount(page, launches);
  await drawn(page);
  const shown = await prompt(page)
    .waitFor({ state: 'visible', timeout: 1500 })
    .then(
      () => true,
      () => false,
    );
  if (!shown) await openAbout(page);
  await prompt(page).waitFor({ state: 'visible' });
  expect(await dialogs(page).count()).toBe(1);
}

const due: Stored = { minimumDate: String(t0 - 60_000), launches: '4', doNotOpenAgain: 'false' };

describe('rate prompt: when it shows', () => {
  it('does not show on the first day, on any screen; stores the next day and one launch', async () => {
    const { page, context, pageErrors } = await launch({ now: t0 });
    await waitForLaunchCount(page, 1);
    await buildFrames(page);
    await buildFrames(page);
    expect(await dialogs(page).count()).toBe(0);
    expect(await readStored(page)).toEqual({
      minimumDate: String(t0 + day),
      launches: '1',
      doNotOpenAgain: 'false',
    });

    // Next day, a second before the minimum date: still nothing, one more launch.
    await reloadAt(page, t0 + day - 1000);
    await waitForLaunchCount(page, 2);
    await buildFrames(page);
    expect(await dialogs(page).count()).toBe(0);

    await reloadAt(page, t0 + day + 1000);
    await showDuePrompt(page, 3);
    expect(await readStored(page)).toEqual({
      minimumDate: String(t0 + day),
      launches: '3',
      doNotOpenAgain: 'false',
    });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // Strictly later than the minimum date is required.
  const edges = [
    { offset: -1, shows: true },
    { offset: 0, shows: false },
    { offset: 1, shows: false },
  ] as const;
  for (const { offset, shows } of edges) {
    it(`minimum date ${offset === 0 ? 'equal to' : offset < 0 ? 'just before' : 'just after'} now: ${shows ? 'shows' : 'does not show'}`, async () => {
      const { page, context } = await launch({
        now: t0,
        stored: { minimumDate: String(t0 + offset), launches: '1' },
      });
      if (shows) {
        await showDuePrompt(page, 2);
      } else {
        await waitForLaunchCount(page, 2);
        await dialogCodeIn(page);
        await drawn(page);
        if ((await dialogs(page).count()) === 0) await openAbout(page);
        expect(await prompt(page).count()).toBe(0);
      }
      await context.close();
    });
  }

  it('shows on the next frame once the minimum date passes while the app runs, once', async () => {
    const { page, context, pageErrors } = await launch({
      now: t0,
      stored: { minimumDate: String(t0 + 3_600_000), launches: '2' },
    });
    await waitForLaunchCount(page, 3);
    await buildFrames(page);
    expect(await dialogs(page).count()).toBe(0);
    // Ready long before: only a frame built after the date has passed shows it.
    await page.clock.setFixedTime(t0 + 2 * 3_600_000);
    await drawn(page);
    expect(await dialogs(page).count()).toBe(0);
    await openAbout(page);
    await prompt(page).waitFor({ state: 'visible' });
    await drawn(page);
    expect(await dialogs(page).count()).toBe(1);
    await prompt(page).getByRole('button', { name: 'MAYBE LATER' }).click();
    await expect.poll(() => dialogs(page).count()).toBe(0);
    await buildFrames(page);
    expect(await dialogs(page).count()).toBe(0);
    // A day later, still in the same process: once more.
    await page.clock.setFixedTime(t0 + 2 * 3_600_000 + day + 1);
    await openAbout(page);
    await drawn(page);
    expect(await dialogs(page).count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('stays off and reports the error when the preferences fail at start', async () => {
    const { page, context } = await launch({
      now: t0,
      stored: due,
      unreadable: ['doNotOpenAgain'],
    });
    const reported: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') reported.push(m.text());
    });
    context.on('request', (r) => reported.push(r.postData() ?? ''));
    await reloadAt(page, t0); // listen from the first script on
    await expect
      .poll(() => reported.some((r) => r.includes('storage unavailable')), { timeout: 10_000 })
      .toBe(true);
    await buildFrames(page);
    await buildFrames(page);
    expect(await dialogs(page).count()).toBe(0);
    // Nothing was counted or saved.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.rateApp_launches')),
    ).toBe('4');
    await context.close();
  });
});

/** How the user leaves the dialog. */
const leaves: readonly {
  readonly name: string;
  readonly leave: (page: Page) => Promise<void>;
}[] = [
  {
    name: '"MAYBE LATER"',
    leave: (page) => prompt(page).getByRole('button', { name: 'MAYBE LATER' }).click(),
  },
  // The backdrop around the dialog, tapped above it.
  { name: 'a tap outside', leave: (page) => page.touchscreen.tap(200, 40) },
  { name: 'Escape', leave: (page) => page.keyboard.press('Escape') },
  { name: 'back', leave: (page) => page.evaluate(() => history.back()) },
];

describe('rate prompt: answers', () => {
  for (const { name, leave } of leaves) {
    it(`${name} postpones it by a day from that moment, launches unchanged`, async () => {
      const { page, context, pageErrors } = await launch({ now: t0, stored: due });
      await showDuePrompt(page, 5);
      const t = t0 + 5 * 60_000;
      await page.clock.setFixedTime(t);
      const pages = await page.locator('.nav-page').count();
      await leave(page);
      await expect.poll(() => dialogs(page).count()).toBe(0);
      // The dialog took the back (or the tap): the screen under it stays.
      expect(await page.locator('.nav-page').count()).toBe(pages);
      await expect
        .poll(() => readStored(page))
        .toEqual({
          minimumDate: String(t + day),
          launches: '5',
          doNotOpenAgain: 'false',
        });
      await buildFrames(page);
      expect(await dialogs(page).count()).toBe(0);

      await reloadAt(page, t + day);
      await waitForLaunchCount(page, 6);
      await buildFrames(page);
      expect(await dialogs(page).count()).toBe(0);

      await reloadAt(page, t + day + 1);
      await showDuePrompt(page, 7);
      expect(pageErrors).toEqual([]);
      await context.close();
    });
  }

  /** After a final answer: closed, flag stored, and never shown again, also after restarts. */
  async function expectNeverAgain(page: Page) {
    await expect.poll(() => dialogs(page).count()).toBe(0);
    await expect.poll(async () => (await readStored(page)).doNotOpenAgain).toBe('true');
    await buildFrames(page);
    expect(await dialogs(page).count()).toBe(0);
    for (const [later, launches] of [
      [2 * day, 6],
      [30 * day, 7],
    ] as const) {
      await reloadAt(page, t0 + later);
      await waitForLaunchCount(page, launches);
      await buildFrames(page);
      expect(await dialogs(page).count()).toBe(0);
    }
    expect((await readStored(page)).doNotOpenAgain).toBe('true');
  }

  it('"NO THANKS" in one tab holds against "MAYBE LATER" in another', async () => {
    const { page, context, pageErrors } = await launch({ now: t0, stored: due });
    await showDuePrompt(page, 5);
    const other = await context.newPage();
    await other.goto(page.url());
    // The seeding script runs in each new tab: this one starts from the same stored values.
    await showDuePrompt(other, 5);
    await prompt(page).getByRole('button', { name: 'NO THANKS' }).click();
    await expect.poll(async () => (await readStored(page)).doNotOpenAgain).toBe('true');
    await prompt(other).getByRole('button', { name: 'MAYBE LATER' }).click();
    await expect.poll(() => dialogs(other).count()).toBe(0);
    await expect.poll(async () => (await readStored(other)).minimumDate).not.toBe(due.minimumDate);
    expect((await readStored(other)).doNotOpenAgain).toBe('true');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"NO THANKS" ends the prompts, also after restarts', async () => {
    const { page, context, pageErrors } = await launch({ now: t0, stored: due });
    await showDuePrompt(page, 5);
    const pages: Page[] = [];
    context.on('page', (p) => pages.push(p));
    await prompt(page).getByRole('button', { name: 'NO THANKS' }).click();
    await expectNeverAgain(page);
    expect(pages).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"RATE" opens the store page for the package identifier and ends the prompts', async () => {
    const { page, context, pageErrors } = await launch({ now: t0, stored: due });
    const store: string[] = [];
    await context.route('https://play.google.com/**', (route) => {
      store.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' });
    });
    await showDuePrompt(page, 5);
    const popup = context.waitForEvent('page');
    await prompt(page).getByRole('button', { name: 'RATE' }).click();
    const storePage = await popup;
    await storePage.waitForLoadState();
    const expected = `https://play.google.com/store/apps/details?id=${appId}`;
    expect(storePage.url()).toBe(expected);
    expect(store).toEqual([expected]);
    await storePage.close();
    await expectNeverAgain(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('rate prompt: configured settings', () => {
  it('uses the configured days, store identifier and message; the message scrolls', async () => {
    const { page, context, pageErrors } = await launch({ now: t0, config: 'rate-long' });
    await waitForLaunchCount(page, 1);
    expect((await readStored(page)).minimumDate).toBe(String(t0 + 2 * day));
    await reloadAt(page, t0 + 2 * day + 1);
    await showDuePrompt(page, 2);
    const dialog = prompt(page);
    expect(await dialog.getByText(/^Line 1:/).count()).toBe(1);
    const content = dialog.locator('.MuiDialogContent-root');
    const { scrollHeight, clientHeight } = await content.evaluate((e) => ({
      scrollHeight: e.scrollHeight,
      clientHeight: e.clientHeight,
    }));
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    // The buttons stay on screen while the text scrolls.
    for (const name of ['RATE', 'MAYBE LATER', 'NO THANKS']) {
      expect(await dialog.getByRole('button', { name }).isVisible()).toBe(true);
    }
    await page.screenshot({ path: '/tmp/rate-long.png', animations: 'disabled' });

    await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
    await expect
      .poll(async () => (await readStored(page)).minimumDate)
      .toBe(String(t0 + 2 * day + 1 + 3 * day));

    await reloadAt(page, t0 + 6 * day);
    await showDuePrompt(page, 3);
    const popup = context.waitForEvent('page');
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    await prompt(page).getByRole('button', { name: 'RATE' }).click();
    const storePage = await popup;
    await storePage.waitForLoadState();
    expect(storePage.url()).toBe(
      `https://play.google.com/store/apps/details?id=${rateLong.rating.storeId}`,
    );
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('switched off, never shows past the minimum date and stores nothing', async () => {
    const stored = { minimumDate: String(t0 - day), launches: '5', doNotOpenAgain: 'false' };
    const { page, context, pageErrors } = await launch({ now: t0, stored, config: 'rate-off' });
    await page.locator('.activity-tile').first().waitFor();
    await drawn(page);
    await buildFrames(page);
    await buildFrames(page);
    expect(await dialogs(page).count()).toBe(0);
    // Not even this launch was counted.
    expect(await readStored(page)).toEqual(stored);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('looks right on the shipped app', async () => {
    const { page, context } = await launch({ now: t0, stored: due });
    await showDuePrompt(page, 5);
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/rate-default.png', animations: 'disabled' });
    await context.close();
  });
});
