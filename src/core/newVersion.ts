// Note: new version. After a deployment a page that was loaded before it asks for chunks that are
// no longer there. When the server's index page names another entry script than this page's,
// the page reloads once to take the new version; the entry's name guards against a loop.

const reloadedKey = 'app.reloadedFor';

function entryOf(html: string): string | null {
  return /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1] ?? null;
}

export interface NewVersionSeams {
  readonly fetchPage?: (url: string) => Promise<string>;
  readonly reload?: () => void;
}

/** Reloads the page when the server has a newer build than the one running; once per build. */
export async function reloadIfNewVersion({
  fetchPage = async (url) => (await fetch(url, { cache: 'no-store' })).text(),
  reload = () => location.reload(),
}: NewVersionSeams = {}): Promise<boolean> {
  if (typeof document === 'undefined' || !navigator.onLine) return false;
  const running = entryOf(document.documentElement.outerHTML);
  let served: string | null;
  try {
    served = entryOf(await fetchPage(new URL('./', location.href).href));
  } catch {
    return false; // offline after all: the "Try again" is the way
  }
  if (!running || !served || running === served) return false;
  if (sessionStorage.getItem(reloadedKey) === served) return false;
  sessionStorage.setItem(reloadedKey, served);
  reload();
  return true;
}
