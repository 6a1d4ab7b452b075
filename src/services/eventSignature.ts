// The HMAC-SHA1 signature of an ad-event report.

const utf8 = new TextEncoder();

const bytesOf = (value: string | Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> =>
  typeof value === 'string' ? utf8.encode(value) : value;

/**
 * HMAC-SHA1 (RFC 2104); texts count as their UTF-8 bytes. Web Crypto exists only in a secure
 * context, which a shell's own scheme may not be (iOS serves the app from capacitor://): without
 * it the same digest comes from a small script implementation, so a report is never sent
 * unsigned or dropped for want of a signature. Pass `null` as `subtle` to take that path.
 */
export async function hmacSha1(
  key: string | Uint8Array<ArrayBuffer>,
  message: string | Uint8Array<ArrayBuffer>,
  // Missing outside secure contexts (the iOS shell's capacitor:// page), whatever the types say.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<Uint8Array> {
  const keyBytes = bytesOf(key);
  const messageBytes = bytesOf(message);
  if (!subtle) {
    const [{ hmac }, { sha1 }] = await Promise.all([
      import('@noble/hashes/hmac.js'),
      import('@noble/hashes/legacy.js'),
    ]);
    return hmac(sha1, keyBytes, messageBytes);
  }
  const cryptoKey = await subtle.importKey(
    'raw',
    // Web Crypto refuses an empty key; HMAC pads short keys with zeros to the 64-byte block,
    // so a block of zeros signs alike.
    keyBytes.length > 0 ? keyBytes : new Uint8Array(64),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return new Uint8Array(await subtle.sign('HMAC', cryptoKey, messageBytes));
}

/** RFC 4648 base64url without padding. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}

/**
 * The report signature: HMAC-SHA1 over "appKey:t:network:event", base64url without "=",
 * URI-encoded and lower-cased (the server compares it lower-cased): 27 of [a-z0-9_-].
 */
export async function eventSignature(
  signingKey: string,
  fields: {
    readonly appKey: string;
    readonly t: string;
    readonly network: string;
    readonly event: string;
  },
  subtle?: SubtleCrypto | null,
): Promise<string> {
  const message = `${fields.appKey}:${fields.t}:${fields.network}:${fields.event}`;
  const digest = await hmacSha1(signingKey, message, subtle);
  return encodeURIComponent(base64UrlNoPadding(digest)).toLowerCase();
}
