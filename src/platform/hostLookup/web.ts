import { WebPlugin } from '@capacitor/core';
import type {
  HostLookupErrorCode,
  HostLookupOptions,
  HostLookupPlugin,
  HostLookupResult,
} from './definitions';

const hostName =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;

function lookupError(message: string, code: HostLookupErrorCode): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * A browser cannot resolve names, so the lookup is a reachability probe: an opaque (no-cors)
 * request to the host. Any answer, whatever its status, proves the name resolved and the host
 * is reachable.
 */
export class HostLookupWeb extends WebPlugin implements HostLookupPlugin {
  async lookup({ host, timeoutMs = 5000 }: HostLookupOptions): Promise<HostLookupResult> {
    if (!hostName.test(host)) throw lookupError(`Not a host name: ${host}`, 'INVALID');
    if (!navigator.onLine) throw lookupError('The device is offline', 'NETWORK');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      await fetch(`https://${host}/`, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
    } catch {
      throw controller.signal.aborted
        ? lookupError(`No answer from ${host} within ${timeoutMs} ms`, 'TIMEOUT')
        : lookupError(`${host} is not reachable`, 'NETWORK');
    } finally {
      clearTimeout(timer);
    }
    return { addresses: [{ address: host, raw: [...new TextEncoder().encode(host)] }] };
  }
}
