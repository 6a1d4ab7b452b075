import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RemoteSettingsClient, repingMs, type Timers } from './RemoteSettingsClient';

// Any answer the settings server (or something in its place) can send, applied through the
// real client with a fake transport. The expected outcome is modelled here from the rules of
// the answer: keys in a fixed order, each only when present and not null, the first one of a
// wrong type stops the rest, and nothing at all for a body that is not a JSON object.

const server = {
  baseUrl: 'https://settings.example.test',
  appKey: '3f6c2a9e-8b41-4d7a-9e25-6c0b1f4d2a87',
  signingKey: 'a3f91c07',
} as const;

const known = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax'] as const;

// Value texts: any JSON value, and the number spellings where JSON and "whole number" part ways.
const valueText = fc.oneof(
  { arbitrary: fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)), weight: 4 },
  { arbitrary: fc.boolean().map(String), weight: 2 },
  { arbitrary: fc.integer({ min: -5, max: 5_000_000 }).map(String), weight: 4 },
  { arbitrary: fc.maxSafeInteger().map(String), weight: 1 },
  {
    arbitrary: fc.constantFrom(
      'null',
      '1.0',
      '-0',
      '1e3',
      '2.5',
      '1e308',
      '1E400',
      '-1',
      '9007199254740993',
      '"NaN"',
      '"true"',
      '"60000"',
      '[]',
      '{}',
    ),
    weight: 3,
  },
);

const keyText = fc.oneof(
  { arbitrary: fc.constantFrom(...known), weight: 6 },
  { arbitrary: fc.constantFrom('__proto__', 'constructor', 'prototype', 'polluted'), weight: 1 },
  { arbitrary: fc.string({ maxLength: 8 }), weight: 1 },
);

type Body =
  | { readonly kind: 'object'; readonly entries: readonly (readonly [string, string])[] }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'transportFailure' };

const body: fc.Arbitrary<Body> = fc.oneof(
  {
    arbitrary: fc
      .array(fc.tuple(keyText, valueText), { maxLength: 7 })
      .map((entries) => ({ kind: 'object' as const, entries })),
    weight: 8,
  },
  {
    // Not an object, or not JSON at all.
    arbitrary: fc
      .oneof(
        fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
        fc.string({ maxLength: 20 }),
        fc.constantFrom('', 'null', '[]', '<html>busy</html>', '{"isEnabled":false', 'NaN'),
      )
      .map((text) => ({ kind: 'text' as const, text })),
    weight: 2,
  },
  { arbitrary: fc.constant({ kind: 'transportFailure' as const }), weight: 1 },
);

const bodyText = (b: Body): string =>
  b.kind === 'object'
    ? `{${b.entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`
    : b.kind === 'text'
      ? b.text
      : '';

interface Outcome {
  readonly isEnabled: boolean;
  readonly minInterval: number;
  /** The splash range drawn from, if one was drawn. */
  readonly splash: readonly [number, number] | null;
}

const wholeMs = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= Number.MAX_SAFE_INTEGER;

/** What the answer should leave behind, from the state before it. */
function expectedOutcome(b: Body, before: Outcome): Outcome {
  if (b.kind === 'transportFailure') return { ...before, splash: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText(b));
  } catch {
    return { ...before, splash: null };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ...before, splash: null };
  }
  // The decoded object's own keys: the last of repeated keys wins.
  const values = new Map<string, unknown>();
  if (b.kind === 'object') for (const [k, v] of b.entries) values.set(k, JSON.parse(v));
  const present = (key: string) => values.has(key) && values.get(key) != null;

  let { isEnabled, minInterval } = before;
  const enabled = values.get('isEnabled');
  if (present('isEnabled')) {
    if (typeof enabled !== 'boolean') return { isEnabled, minInterval, splash: null };
    isEnabled = enabled;
  }
  const delay = values.get('interstitialDelay');
  if (present('interstitialDelay')) {
    if (!wholeMs(delay)) return { isEnabled, minInterval, splash: null };
    minInterval = delay;
  }
  const [min, max] = [values.get('splashDelayMin'), values.get('splashDelayMax')];
  if (present('splashDelayMin') && present('splashDelayMax')) {
    if (wholeMs(min) && wholeMs(max) && min <= max) {
      return { isEnabled, minInterval, splash: [min, max] };
    }
  }
  return { isEnabled, minInterval, splash: null };
}

/** A client whose first ping applied `start`; resolves once that ping has ended. */
async function clientAfter(start: { isEnabled: boolean; minInterval: number }) {
  let respond: () => Promise<Response> = () =>
    Promise.resolve(
      new Response(
        JSON.stringify({ isEnabled: start.isEnabled, interstitialDelay: start.minInterval }),
      ),
    );
  let armed = 0;
  let random = 0.5;
  const timers: Timers = {
    setTimeout: (_callback, ms) => {
      if (ms === repingMs) armed += 1;
      return { ms };
    },
    clearTimeout: () => undefined,
  };
  const manager = { minInterval: -1 };
  const lines: string[] = [];
  const client = new RemoteSettingsClient((ms) => (manager.minInterval = ms), server, {
    fetch: () => respond(),
    now: () => 1_700_000_000_000,
    random: () => random,
    timers,
    onLifecycle: () => () => undefined,
    log: (line) => lines.push(line),
  });
  const drawn: number[] = [];
  client.splashDelays.listen((d) => drawn.push(d));
  for (let i = 0; i < 100 && armed === 0; i++) await Promise.resolve();
  await new Promise((done) => setTimeout(done, 0));
  if (armed !== 1) throw new Error('the first ping did not end');
  return {
    client,
    manager,
    drawn,
    lines,
    armedCount: () => armed,
    answer(next: () => Promise<Response>, r: number) {
      respond = next;
      random = r;
    },
  };
}

const prototypeClean = () => Object.keys(Object.prototype).length === 0 && !('polluted' in {});

// A thousand runs each: generous time for a loaded machine.
describe('applying a settings answer', { timeout: 60_000 }, () => {
  it('never fails, applies the valid keys in order up to the first invalid one, and re-arms', async () => {
    await fc.assert(
      fc.asyncProperty(
        body,
        fc.boolean(),
        fc.integer({ min: 0, max: 10_000_000 }),
        fc.constantFrom(200, 204, 404, 500, 503),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        async (answer, startEnabled, startDelay, status, random) => {
          const h = await clientAfter({ isEnabled: startEnabled, minInterval: startDelay });
          const before: Outcome = {
            isEnabled: startEnabled,
            minInterval: startDelay,
            splash: null,
          };
          expect(h.client.isEnabled).toBe(startEnabled);
          expect(h.manager.minInterval).toBe(startDelay);
          h.answer(
            () =>
              answer.kind === 'transportFailure'
                ? Promise.reject(new TypeError('Failed to fetch'))
                : Promise.resolve(
                    new Response(status === 204 ? null : bodyText(answer), {
                      status,
                      headers: { 'content-type': 'application/json; charset=utf-8' },
                    }),
                  ),
            random,
          );

          await expect(h.client.ping()).resolves.toBeUndefined();

          // A 204 has no body: it is an empty text, which is no JSON.
          const effective: Body = status === 204 ? { kind: 'text', text: '' } : answer;
          const expected = expectedOutcome(effective, before);
          expect(h.client.isEnabled).toBe(expected.isEnabled);
          expect(h.manager.minInterval).toBe(expected.minInterval);
          if (expected.splash) {
            const [min, max] = expected.splash;
            expect(h.drawn).toHaveLength(1);
            const d = h.drawn[0] ?? -1;
            expect(Number.isInteger(d) && d >= min && d <= max).toBe(true);
            if (random === 0) expect(d).toBe(min);
          } else {
            expect(h.drawn).toEqual([]);
          }
          expect(h.armedCount()).toBe(2);
          expect(h.client.hasPendingReping).toBe(true);
          expect(prototypeClean()).toBe(true);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('reaches both bounds of a splash range', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }),
        fc.integer({ min: 0, max: 1_000_000 }),
        async (min, width) => {
          const max = Math.min(Number.MAX_SAFE_INTEGER, min + width);
          const text = JSON.stringify({ splashDelayMin: min, splashDelayMax: max });
          const drawn: number[] = [];
          for (const random of [0, 1 - Number.EPSILON / 2]) {
            const h = await clientAfter({ isEnabled: true, minInterval: 0 });
            h.answer(() => Promise.resolve(new Response(text)), random);
            await h.client.ping();
            drawn.push(...h.drawn);
          }
          expect(drawn).toEqual([min, max]);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('writes neither key in any line but the ping URL, whatever the answer or error echoes', async () => {
    const secret = fc.constantFrom(
      server.appKey,
      server.signingKey,
      encodeURIComponent(server.appKey),
    );
    const echo = fc
      .tuple(fc.string({ maxLength: 6 }), secret, fc.string({ maxLength: 6 }))
      .map(([a, k, b]) => a + k + b);
    await fc.assert(
      fc.asyncProperty(
        echo,
        fc.constantFrom('value', 'key', 'bad type', 'not JSON', 'transport'),
        async (text, where) => {
          const h = await clientAfter({ isEnabled: true, minInterval: 0 });
          const body = {
            value: JSON.stringify({ note: text }),
            key: JSON.stringify({ [text]: 1 }),
            'bad type': JSON.stringify({ isEnabled: text }),
            'not JSON': `<p>${text}</p>`,
            transport: '',
          }[where];
          h.answer(
            () =>
              where === 'transport'
                ? Promise.reject(new TypeError(`Failed to fetch ${text}`))
                : Promise.resolve(new Response(body)),
            0.5,
          );
          await h.client.ping();
          const others = h.lines.filter((l) => !l.startsWith('Ping url -> '));
          expect(others.length).toBeGreaterThan(0);
          for (const key of [server.appKey, server.signingKey]) {
            expect(others.filter((l) => l.includes(key))).toEqual([]);
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});
