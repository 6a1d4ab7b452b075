import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64UrlNoPadding, eventSignature, hmacSha1 } from './eventSignature';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const filled = (byte: number, length: number) => new Uint8Array(length).fill(byte);

// Web Crypto where the page is a secure context; the script implementation where it is not.
const implementations = [
  { name: 'Web Crypto', subtle: globalThis.crypto.subtle },
  { name: 'without Web Crypto', subtle: null },
] as const;

describe.each(implementations)('hmacSha1, $name', ({ subtle }) => {
  // RFC 2202, test cases 1 to 3.
  const vectors = [
    { key: filled(0x0b, 20), data: 'Hi There', digest: 'b617318655057264e28bc0b6fb378c8ef146be00' },
    {
      key: 'Jefe',
      data: 'what do ya want for nothing?',
      digest: 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
    },
    {
      key: filled(0xaa, 20),
      data: filled(0xdd, 50),
      digest: '125d7342b9ac11cd91a39af48aa17b4f63f175d3',
    },
  ] as const;
  for (const [i, v] of vectors.entries()) {
    it(`matches RFC 2202 case ${i + 1}`, async () => {
      expect(hex(await hmacSha1(v.key, v.data, subtle))).toBe(v.digest);
    });
  }

  it('signs with an empty key and a key longer than the block', async () => {
    for (const key of ['', 'k'.repeat(100)]) {
      const digest = await hmacSha1(key, 'm', subtle);
      expect(hex(digest)).toBe(createHmac('sha1', key).update('m').digest('hex'));
    }
  });

  it('keys and signs texts by their UTF-8 bytes', async () => {
    const digest = await hmacSha1('clé', 'ünïcode:1:admob:i', subtle);
    expect(hex(digest)).toBe(createHmac('sha1', 'clé').update('ünïcode:1:admob:i').digest('hex'));
  });
});

describe.each(implementations)('eventSignature, $name', ({ subtle }) => {
  it('is the lower-cased unpadded base64url digest: 27 of [a-z0-9_-]', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), fc.string(), fc.nat(), async (signingKey, appKey, t) => {
        const fields = { appKey, t: String(t), network: 'admob', event: 'i' };
        const signature = await eventSignature(signingKey, fields, subtle);
        const expected = createHmac('sha1', signingKey)
          .update(`${appKey}:${t}:admob:i`)
          .digest('base64url')
          .toLowerCase();
        expect(signature).toBe(expected);
        expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
      }),
      { numRuns: 50 },
    );
  });

  it('uses the URL-safe alphabet without padding', () => {
    expect(base64UrlNoPadding(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('-_-_');
    expect(base64UrlNoPadding(new Uint8Array([0xff]))).toBe('_w');
  });
});
