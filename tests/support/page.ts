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
