import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrint, setErrorHandler } from '../core/zone';
import type { GalleryPhoto } from '../config/types';
import type { InternetAddress } from '../platform/hostLookup/lookupHost';
import { NetworkError, TimeoutError } from '../platform/network/errors';
import type { NetworkEvent } from '../platform/network/networkChanges';
import { AssetContentSource, ContentSourceResponse, type ContentSource } from './ContentSource';
import {
  connectivityCheckHost,
  errorMessage,
  errorTitle,
  GalleryCubit,
  networkErrorMessage,
  networkErrorTitle,
  type GalleryState,
} from './GalleryCubit';

const photo = (n: number): GalleryPhoto => ({
  image: { kind: 'asset', path: `downloaded_assets/g/file_${n}.jpg` },
  title: String(n),
  description: '',
  fileName: `${n}.jpg`,
});
const photos = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => photo(from + i));

/** A network source: answers each fetch with the next scripted batch or error. */
class PagingSource implements ContentSource {
  readonly pages = true;
  /** Pictures to answer with, or anything else to throw. */
  readonly answers: unknown[];
  fetches = 0;
  constructor(...answers: unknown[]) {
    this.answers = answers;
  }
  async fetch(): Promise<ContentSourceResponse> {
    this.fetches += 1;
    const next = this.answers.shift();
    if (!next) throw new Error('no more answers scripted');
    // The failures under test include values that are not errors.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (!Array.isArray(next)) throw next;
    return new ContentSourceResponse(next, { page: this.fetches });
  }
}

/** A source whose fetches wait until the test settles them. */
class HeldSource implements ContentSource {
  readonly pages = true;
  readonly pending: {
    resolve: (r: ContentSourceResponse) => void;
    reject: (e: unknown) => void;
  }[] = [];
  fetch(): Promise<ContentSourceResponse> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}

function fakePlatform() {
  const listeners = new Set<(event: NetworkEvent) => void>();
  const lookups: string[] = [];
  let answer: () => Promise<readonly InternetAddress[]> = () => Promise.resolve([]);
  return {
    platform: {
      network: (listener: (event: NetworkEvent) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      hostLookup: (host: string) => {
        lookups.push(host);
        return answer();
      },
    },
    lookups,
    get subscriptions() {
      return listeners.size;
    },
    answerWith(next: () => Promise<readonly InternetAddress[]>) {
      answer = next;
    },
    send(event: NetworkEvent) {
      for (const l of [...listeners]) l(event);
    },
  };
}

const online = () => Promise.resolve([{ address: '8.8.8.8', raw: new Uint8Array([8, 8, 8, 8]) }]);
const flush = () => new Promise((done) => setTimeout(done, 0));

function record(cubit: GalleryCubit): GalleryState[] {
  const seen: GalleryState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

const networkFailure = (pictures: readonly GalleryPhoto[]) => ({
  title: networkErrorTitle,
  message: networkErrorMessage,
  pictures,
});

let debugLines: string[];
let reported: unknown[];
beforeEach(() => {
  debugLines = [];
  reported = [];
  setDebugPrint((m) => debugLines.push(m));
  setErrorHandler((e) => reported.push(e));
});
afterEach(() => {
  setDebugPrint((m) => console.debug(m));
  setErrorHandler((e) => console.error(e));
});

describe('ContentSourceResponse', () => {
  it('has a text form naming its data and meta', () => {
    const text = String(new ContentSourceResponse([photo(1)], null));
    expect(text).toBe(
      'ContentSourceResponse{data: [GalleryPhoto{title: 1, description: , image: downloaded_assets/g/file_1.jpg, fileName: 1.jpg}], meta: null}',
    );
    expect(String(new ContentSourceResponse([], { next: 'abc' }))).toBe(
      'ContentSourceResponse{data: [], meta: {"next":"abc"}}',
    );
  });
});

describe('GalleryCubit over the shipped pictures', () => {
  it('loads all pictures in configured order and never pages', async () => {
    const collection = { photos: photos(1, 20) };
    const fake = fakePlatform();
    const cubit = new GalleryCubit(new AssetContentSource(collection), fake.platform);
    expect(cubit.state).toEqual({ kind: 'GalleryInitial' });
    const seen = record(cubit);
    await cubit.load();
    expect(seen).toEqual([
      { kind: 'GalleryLoading' },
      { kind: 'GalleryLoaded', pictures: collection.photos },
    ]);
    await cubit.loadNextPage();
    expect(seen).toHaveLength(2);
  });

  it('reports an empty gallery as "No pictures found", from load and from refresh', async () => {
    const cubit = new GalleryCubit(new AssetContentSource({ photos: [] }), fakePlatform().platform);
    const empty = {
      kind: 'GalleryFailure',
      title: 'No pictures found',
      message: 'No pictures have been added yet. Please, contact the developer.',
    };
    await cubit.load();
    expect(cubit.state).toEqual(empty);
    const seen = record(cubit);
    await cubit.refresh();
    expect(seen).toEqual([{ kind: 'GalleryRefreshing', pictures: [] }, empty]);
  });

  it('drops states equal by value: overlapping loads and refreshes publish each change once', async () => {
    const cubit = new GalleryCubit(
      // the second answer holds fresh photo records equal to the first ones
      new PagingSource(
        photos(1, 3),
        photos(1, 3),
        photos(1, 3).map((p) => ({ ...p })),
      ),
      fakePlatform().platform,
    );
    await cubit.load();
    const seen = record(cubit);
    await Promise.all([cubit.refresh(), cubit.refresh()]);
    expect(seen).toEqual([
      { kind: 'GalleryRefreshing', pictures: photos(1, 3) },
      { kind: 'GalleryLoaded', pictures: photos(1, 3) },
    ]);
  });
});

describe('GalleryCubit paging', () => {
  const pageCases = [
    { batch: 8, hasMore: true },
    { batch: 7, hasMore: false },
    { batch: 0, hasMore: false },
  ] as const;

  for (const { batch, hasMore } of pageCases) {
    it(`a page of ${batch} ${hasMore ? 'keeps' : 'ends'} paging`, async () => {
      const source = new PagingSource(photos(1, 8), photos(9, batch), photos(100, 8));
      const cubit = new GalleryCubit(source, fakePlatform().platform);
      await cubit.load();
      const seen = record(cubit);
      await cubit.loadNextPage();
      const all = [...photos(1, 8), ...photos(9, batch)];
      expect(seen).toEqual([
        { kind: 'GalleryPageLoading', pictures: photos(1, 8) },
        { kind: 'GalleryPageLoaded', pictures: all },
      ]);
      await cubit.loadNextPage();
      await cubit.loadNextPage();
      expect(source.fetches).toBe(hasMore ? 4 : 2);
      if (!hasMore) {
        // Only a new first page starts paging again.
        source.answers.unshift(photos(1, 8));
        await cubit.refresh();
        await cubit.loadNextPage();
        expect(source.fetches).toBe(4);
        expect(cubit.state).toEqual({
          kind: 'GalleryPageLoaded',
          pictures: [...photos(1, 8), ...photos(100, 8)],
        });
      }
    });
  }

  it('a short first page still leaves more to fetch', async () => {
    const source = new PagingSource(photos(1, 3), photos(4, 2));
    const cubit = new GalleryCubit(source, fakePlatform().platform);
    await cubit.load();
    await cubit.loadNextPage();
    expect(source.fetches).toBe(2);
    expect(cubit.state).toEqual({ kind: 'GalleryPageLoaded', pictures: photos(1, 5) });
  });

  it('does not overlap itself while a page is loading', async () => {
    const source = new HeldSource();
    const cubit = new GalleryCubit(source, fakePlatform().platform);
    const loading = cubit.load();
    source.pending[0]?.resolve(new ContentSourceResponse(photos(1, 8), null));
    await loading;
    const first = cubit.loadNextPage();
    await cubit.loadNextPage();
    expect(source.pending).toHaveLength(2);
    source.pending[1]?.resolve(new ContentSourceResponse(photos(9, 8), null));
    await first;
    expect(cubit.state).toEqual({ kind: 'GalleryPageLoaded', pictures: photos(1, 16) });
  });
});

describe('GalleryCubit failures', () => {
  const failureCases = [
    { error: new NetworkError('no route to host'), network: true },
    { error: new TimeoutError('no answer'), network: true },
    { error: new TypeError('Failed to fetch'), network: true },
    { error: new DOMException('signal timed out', 'TimeoutError'), network: true },
    { error: new TypeError('x is not a function'), network: false },
    { error: new Error('bad JSON'), network: false },
  ] as const;

  for (const { error, network } of failureCases) {
    it(`${error.name}: ${error.message} → ${network ? '"Network error"' : '"Error"'}`, async () => {
      const fake = fakePlatform();
      const cubit = new GalleryCubit(new PagingSource(error, photos(1, 8), error), fake.platform);
      await expect(cubit.load()).resolves.toBeUndefined();
      const expected = network
        ? { title: networkErrorTitle, message: networkErrorMessage }
        : { title: errorTitle, message: errorMessage };
      expect(cubit.state).toEqual({ kind: 'GalleryFailure', ...expected });
      expect(debugLines).toEqual(network ? [] : [String(error)]);
      // A failed first load asks the user to retry; it starts no watch.
      expect(fake.subscriptions).toBe(0);
      await cubit.load();
      await expect(cubit.loadNextPage()).resolves.toBeUndefined();
      expect(cubit.state).toEqual({
        kind: 'GalleryPageFailure',
        ...expected,
        pictures: photos(1, 8),
      });
      expect(fake.subscriptions).toBe(network ? 1 : 0);
    });
  }

  it('keeps the pictures and paging position of a failed page, so the next try fetches again', async () => {
    const source = new PagingSource(photos(1, 8), new NetworkError('down'), photos(9, 3));
    const cubit = new GalleryCubit(source, fakePlatform().platform);
    await cubit.load();
    await cubit.loadNextPage();
    await cubit.loadNextPage();
    expect(cubit.state).toEqual({ kind: 'GalleryPageLoaded', pictures: photos(1, 11) });
  });
});

describe('GalleryCubit network watch', () => {
  async function failedRefresh() {
    const fake = fakePlatform();
    const source = new PagingSource(photos(1, 5), new NetworkError('offline'));
    const cubit = new GalleryCubit(source, fake.platform);
    await cubit.load();
    const seen = record(cubit);
    await cubit.refresh();
    return { fake, cubit, seen, source };
  }

  it('after a failed refresh announces the network once, on the first good lookup', async () => {
    const { fake, cubit, seen } = await failedRefresh();
    expect(seen).toEqual([
      { kind: 'GalleryRefreshing', pictures: photos(1, 5) },
      { kind: 'GalleryRefreshFailure', ...networkFailure(photos(1, 5)) },
    ]);
    expect(fake.subscriptions).toBe(1);

    fake.send('none');
    await flush();
    expect(fake.lookups).toEqual([]);

    fake.answerWith(online);
    fake.send('wifi');
    fake.send('mobile');
    await flush();
    expect(fake.lookups).toEqual([connectivityCheckHost, connectivityCheckHost]);
    expect(seen.slice(2)).toEqual([{ kind: 'GalleryConnectionRestored', pictures: photos(1, 5) }]);
    expect(fake.subscriptions).toBe(0);
    expect(cubit.state.kind).toBe('GalleryConnectionRestored');
  });

  const lookupCases = [
    { name: 'a socket error', answer: () => Promise.reject(new NetworkError('unreachable')) },
    { name: 'a time-out', answer: () => Promise.reject(new TimeoutError('slow')) },
    { name: 'no addresses', answer: () => Promise.resolve([]) },
    {
      name: 'an address with an empty raw form',
      answer: () => Promise.resolve([{ address: '', raw: new Uint8Array() }]),
    },
  ] as const;

  for (const { name, answer } of lookupCases) {
    it(`keeps watching after a lookup with ${name}`, async () => {
      const { fake, seen } = await failedRefresh();
      fake.answerWith(answer);
      fake.send('wifi');
      await flush();
      expect(seen).toHaveLength(2);
      expect(fake.subscriptions).toBe(1);
      expect(reported).toEqual([]);
      fake.answerWith(online);
      fake.send('mobile');
      await flush();
      expect(seen.at(-1)?.kind).toBe('GalleryConnectionRestored');
    });
  }

  it('hands any other lookup error to the global handler', async () => {
    const { fake, seen } = await failedRefresh();
    const bug = new RangeError('bad options');
    fake.answerWith(() => Promise.reject(bug));
    fake.send('wifi');
    await flush();
    expect(reported).toEqual([bug]);
    expect(seen).toHaveLength(2);
  });

  it('a second network failure replaces the watch instead of adding one', async () => {
    const { fake, cubit, source } = await failedRefresh();
    source.answers.push(new TimeoutError('again'));
    await cubit.refresh();
    expect(fake.subscriptions).toBe(1);
  });

  it('close ends the watch; a late lookup and a late fetch publish nothing', async () => {
    const { fake, cubit, seen } = await failedRefresh();
    let answerLookup: (a: readonly InternetAddress[]) => void = () => undefined;
    fake.answerWith(() => new Promise((done) => (answerLookup = done)));
    fake.send('wifi');
    await cubit.close();
    expect(fake.subscriptions).toBe(0);
    answerLookup([{ address: '8.8.8.8', raw: new Uint8Array([8, 8, 8, 8]) }]);
    fake.send('wifi');
    await flush();
    expect(seen).toHaveLength(2);
  });

  it('a fetch failing after close publishes nothing and starts no watch', async () => {
    const fake = fakePlatform();
    const source = new HeldSource();
    const cubit = new GalleryCubit(source, fake.platform);
    const seen = record(cubit);
    const refreshing = cubit.refresh();
    await cubit.close();
    source.pending[0]?.reject(new NetworkError('offline'));
    await refreshing;
    expect(seen).toEqual([{ kind: 'GalleryRefreshing', pictures: [] }]);
    expect(fake.subscriptions).toBe(0);
  });
});
