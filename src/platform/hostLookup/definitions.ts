/**
 * Resolves a host name to its addresses. Native shells ask the system resolver; the web, which
 * cannot see DNS, probes whether the host answers at all.
 *
 * A failed lookup rejects with an error whose `code` is one of `HostLookupErrorCode`.
 */
export interface HostLookupPlugin {
  lookup(options: HostLookupOptions): Promise<HostLookupResult>;
}

export interface HostLookupOptions {
  /** A bare host name such as "dns.google" (no scheme, port or path). */
  readonly host: string;
  /** Longest wait in milliseconds before the lookup fails with "TIMEOUT". Default 5000. */
  readonly timeoutMs?: number;
}

export interface HostLookupResult {
  /** The host's addresses, any family, in the resolver's order; may be empty. */
  readonly addresses: readonly HostAddress[];
}

export interface HostAddress {
  /** Text form of the address ("8.8.8.8", "2001:4860::8888"); on the web the host name. */
  readonly address: string;
  /**
   * Raw bytes of the address in network order (4 for IPv4, 16 for IPv6), as numbers because
   * the bridge carries JSON. On the web, where addresses stay hidden, the UTF-8 bytes of the
   * host name that answered.
   */
  readonly raw: readonly number[];
}

/**
 * - "NETWORK": no connection, the name did not resolve or the host did not answer.
 * - "TIMEOUT": no answer within `timeoutMs`.
 * - "INVALID": `host` is not a bare host name.
 */
export type HostLookupErrorCode = 'NETWORK' | 'TIMEOUT' | 'INVALID';
