// What counts as a "socket-level" failure in this app: the request never got an answer because
// the device is offline, the host cannot be resolved or reached, or the wait ran out. Screens
// tell the user to check the connection for these, and a network watch keeps waiting on them;
// every other error is a fault of ours and is reported as such.

/** A connection could not be made or was lost (no network, host not found, reset). */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
}

/** A request got no answer within its time limit. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

// The TypeError texts `fetch` rejects with when no answer arrives: Chromium, Firefox, Safari,
// Node (undici). A TypeError with any other text is a programming error, not the network.
const fetchNetworkMessages = new Set([
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
  'fetch failed',
]);

/** True for a socket-level network error or a time-out, as described above. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof NetworkError || error instanceof TimeoutError) return true;
  // AbortSignal.timeout() rejects fetch with a DOMException of this name.
  if (error instanceof DOMException && error.name === 'TimeoutError') return true;
  return error instanceof TypeError && fetchNetworkMessages.has(error.message);
}
