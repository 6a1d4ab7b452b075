import { NetworkError, TimeoutError } from '../network/errors';
import { HostLookup } from './index';

/** A resolved address; `raw` is its byte form (see `HostAddress.raw`). */
export interface InternetAddress {
  readonly address: string;
  readonly raw: Uint8Array;
}

/** Resolves `host`; fails with our `NetworkError` or `TimeoutError` for socket-level failures. */
export type LookupHost = (host: string) => Promise<readonly InternetAddress[]>;

export const lookupHost: LookupHost = async (host) => {
  try {
    const { addresses } = await HostLookup.lookup({ host });
    return addresses.map((a) => ({ address: a.address, raw: Uint8Array.from(a.raw) }));
  } catch (error) {
    const code: unknown =
      typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : null;
    const message = error instanceof Error ? error.message : String(error);
    if (code === 'NETWORK') throw new NetworkError(message, { cause: error });
    if (code === 'TIMEOUT') throw new TimeoutError(message, { cause: error });
    throw error;
  }
};
