// HTTP for the builder's settings server. capacitor.config.ts enables CapacitorHttp, which
// patches window.fetch in the native shells so that requests go through the native HTTP stack
// (no CORS); on the web this is the browser's own fetch.

/** The part of the fetch API the services use; tests pass a fake of this shape. */
export type HttpFetch = (url: string, init: { readonly signal: AbortSignal }) => Promise<Response>;

/** A GET with no extra headers. Looks window.fetch up per call so later patches apply. */
export const httpFetch: HttpFetch = (url, init) =>
  fetch(url, { method: 'GET', signal: init.signal });
