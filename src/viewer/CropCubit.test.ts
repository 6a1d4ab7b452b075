import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrint } from '../core/zone';
import type { ImageSource } from '../config/types';
import { NetworkError } from '../platform/network/errors';
import { CropCubit, type CropState } from './CropCubit';

const bytes = new Uint8Array([1, 2, 3]);
const asset: ImageSource = { kind: 'asset', path: 'downloaded_assets/a.jpg' };
const network: ImageSource = { kind: 'network', url: 'https://pictures.example/a.jpg' };
const connection = 'Could not download the wallpaper. Please, check the internet connection.';
const otherError = 'An error has occurred while trying to set wallpaper.';

let logged: string[];
beforeEach(() => {
  logged = [];
  setDebugPrint((line) => logged.push(line));
});
afterEach(() => setDebugPrint((line) => console.debug(line)));

function setUp(writeFile: (path: string, b: Uint8Array) => Promise<void> = async () => undefined) {
  const written: { path: string; bytes: Uint8Array }[] = [];
  const cubit = new CropCubit({
    temporaryDirectory: async () => '/data/cache',
    writeFile: async (path, b) => {
      await writeFile(path, b);
      written.push({ path, bytes: b });
    },
  });
  const states: CropState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states, written };
}

const loadsFrom =
  (what: string, result: Uint8Array | Error) =>
  async (where: string): Promise<Uint8Array> => {
    if (where !== what) throw new Error(`asked for ${where}`);
    if (result instanceof Error) throw result;
    return result;
  };
const never = async (): Promise<Uint8Array> => {
  throw new Error('not this loader');
};

describe('CropCubit.prepare', () => {
  it('loads an asset and a network picture for editing', async () => {
    const { cubit, states } = setUp();
    await cubit.prepare(asset, loadsFrom(asset.path, bytes), never);
    await cubit.prepare(network, never, loadsFrom(network.url, new Uint8Array([9])));
    expect(states).toEqual([
      { kind: 'CropPreparing' },
      { kind: 'CropEditing', bytes },
      { kind: 'CropPreparing' },
      { kind: 'CropEditing', bytes: new Uint8Array([9]) },
    ]);
  });

  const failures = [
    {
      name: 'a socket-level error',
      error: new NetworkError('host unreachable'),
      message: connection,
    },
    {
      name: 'fetch failing to connect',
      error: new TypeError('Failed to fetch'),
      message: connection,
    },
    { name: 'an HTTP error', error: new Error('HTTP 404'), message: otherError },
    { name: 'a decoding fault', error: new TypeError('x is not a function'), message: otherError },
  ] as const;
  for (const f of failures) {
    it(`${f.name} ends in "${f.message}" and is logged`, async () => {
      const { cubit, states } = setUp();
      await cubit.prepare(network, never, loadsFrom(network.url, f.error));
      expect(states).toEqual([
        { kind: 'CropPreparing' },
        { kind: 'CropFailure', message: f.message },
      ]);
      expect(logged.join('\n')).toContain(f.error.message);
    });
  }

  it('fails an unknown image kind with its type name', async () => {
    const { cubit, states } = setUp();
    await cubit.prepare({ kind: 'memory' } as unknown as ImageSource, never, never);
    expect(states.at(-1)).toEqual({ kind: 'CropFailure', message: otherError });
    expect(logged).toEqual(['Error: Unknown ImageProvider type: memory']);
  });

  it('lets only the latest preparation publish, and cancel drops a pending one', async () => {
    const { cubit, states } = setUp();
    let finishFirst: (b: Uint8Array) => void = () => undefined;
    const slow = () => new Promise<Uint8Array>((r) => (finishFirst = r));
    const first = cubit.prepare(asset, slow, never);
    await cubit.prepare(asset, async () => new Uint8Array([7]), never);
    finishFirst(bytes);
    await first;
    expect(cubit.state).toEqual({ kind: 'CropEditing', bytes: new Uint8Array([7]) });
    const pending = cubit.prepare(asset, slow, never);
    cubit.cancel();
    finishFirst(bytes);
    await pending;
    expect(cubit.state).toEqual({ kind: 'CropIdle' });
    expect(states.filter((s) => s.kind === 'CropEditing')).toHaveLength(1);
  });
});

describe('CropCubit.saveCropped', () => {
  it('writes cropped_image.jpg in the temporary directory, unchanged, and offers it', async () => {
    const { cubit, states, written } = setUp();
    cubit.startCrop();
    await cubit.saveCropped(bytes);
    await cubit.saveCropped(new Uint8Array([4]));
    expect(written).toEqual([
      { path: '/data/cache/cropped_image.jpg', bytes },
      { path: '/data/cache/cropped_image.jpg', bytes: new Uint8Array([4]) },
    ]);
    expect(states.slice(0, 2)).toEqual([
      { kind: 'CropBusy' },
      { kind: 'CropReady', file: { path: '/data/cache/cropped_image.jpg' } },
    ]);
  });

  it('leaves the busy state with a message when the write fails', async () => {
    const { cubit, states } = setUp(async () => {
      throw new Error('disk full');
    });
    cubit.startCrop();
    await cubit.saveCropped(bytes);
    expect(states).toEqual([{ kind: 'CropBusy' }, { kind: 'CropFailure', message: otherError }]);
    expect(logged.join('\n')).toContain('disk full');
  });

  it('leaves the busy state with a message when the crop itself fails', () => {
    const { cubit, states } = setUp();
    cubit.startCrop();
    cubit.cropFailed(new Error('No crop view to crop'));
    expect(states).toEqual([{ kind: 'CropBusy' }, { kind: 'CropFailure', message: otherError }]);
  });
});
