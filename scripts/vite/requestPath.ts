/** The decoded path of a request, relative to the app base; undefined outside it or when malformed. */
export function requestedPath(url: string, base: string): string | undefined {
  try {
    const path = decodeURIComponent(new URL(url, 'http://host').pathname);
    const prefix = base.replace(/\/?$/, '/');
    return path.startsWith(prefix) ? path.slice(prefix.length) : undefined;
  } catch {
    return undefined; // malformed escapes
  }
}
