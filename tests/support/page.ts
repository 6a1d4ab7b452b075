import type { BrowserContext, Page } from 'playwright-core';

// Init scripts and page actions that several browser test files share.

/** The Web Share API, which headless Chromium lacks: records the name of each file handed over. */
export async function stubShare(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shared: string[] = [];
    Reflect.set(window, '__shared', shared);
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data.files?.[0]?.name ?? '');
      },
    });
  });
}

/** How many files the stubbed share sheet took. */
export const sharedCount = (page: Page): Promise<number> =>
  page.evaluate(() => (Reflect.get(window, '__shared') as string[]).length);

/** Stored rate keys that make this launch (the fifth, a minute past the date) bring the prompt. */
export async function ratePromptDue(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.rateApp_minimumDate', String(Date.now() - 60_000));
    localStorage.setItem('CapacitorStorage.rateApp_launches', '4');
    localStorage.setItem('CapacitorStorage.rateApp_doNotOpenAgain', 'false');
  });
}

/** The page going to the background (or coming back), as the WebView reports it. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Error events of a crash envelope: a header line, then item header and payload lines. */
export function crashEventsOf<Event = unknown>(envelope: string): Event[] {
  const lines = envelope.split('\n').filter(Boolean);
  const events: Event[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i] ?? '{}') as { type?: string };
    if (header.type === 'event') events.push(JSON.parse(lines[i + 1] ?? '{}') as Event);
  }
  return events;
}

declare global {
  interface Window {
    cspViolations: string[];
  }
}

/** An init script that collects the page's content-security-policy violations in `window.cspViolations`. */
export const recordViolations = `
  window.cspViolations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.cspViolations.push(e.effectiveDirective + ' ' + e.blockedURI);
  });
`;

/** Watches, from now on, whether anything matching `selector` is ever in the page. */
export async function watchForAny(page: Page, selector: string): Promise<() => Promise<boolean>> {
  const key = `__seen${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ({ key, selector }) => {
      const seen = () => document.querySelector(selector) !== null;
      Reflect.set(window, key, seen());
      const observer = new MutationObserver(() => {
        if (seen()) {
          Reflect.set(window, key, true);
          observer.disconnect();
        }
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    },
    { key, selector },
  );
  return () => page.evaluate((k) => Reflect.get(window, k) === true, key);
}

/**
 * Waits until the page has gone quiet: no request begun or ended and no change to the DOM for
 * `quietMs`. What a tap started (the gate, code loads, a page's entrance) keeps it busy, so a
 * late effect is waited for however late it comes, up to `timeoutMs`. Timed on this side: the
 * page's clock may be a test's.
 */
export async function untilQuiet(page: Page, quietMs = 400, timeoutMs = 15_000): Promise<void> {
  let lastChange = Date.now();
  const touch = () => {
    lastChange = Date.now();
  };
  page.on('request', touch);
  page.on('requestfinished', touch);
  page.on('requestfailed', touch);
  try {
    const key = `__mutations${Math.random().toString(36).slice(2)}`;
    await page.evaluate((k) => {
      Reflect.set(window, k, 0);
      new MutationObserver(() =>
        Reflect.set(window, k, (Reflect.get(window, k) as number) + 1),
      ).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    }, key);
    const start = Date.now();
    let mutations = 0;
    for (;;) {
      const now = await page.evaluate((k) => Reflect.get(window, k) as number, key);
      if (now !== mutations) {
        mutations = now;
        touch();
      }
      if (Date.now() - lastChange >= quietMs) return;
      if (Date.now() - start > timeoutMs)
        throw new Error(`the page was not quiet in ${timeoutMs} ms`);
      await new Promise((done) => setTimeout(done, 50));
    }
  } finally {
    page.off('request', touch);
    page.off('requestfinished', touch);
    page.off('requestfailed', touch);
  }
}
