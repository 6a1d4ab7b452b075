import { NetworkError, isNetworkFailure } from '../platform/network/errors';

// Where the bytes of a picture come from: app assets are files served beside the app (relative
// to its base), network pictures are fetched. Both go through `fetch`, which the browser's HTTP
// cache serves when the picture is already shown.

/** Loads the bytes stored under an asset path. */
export type AssetLoader = (path: string) => Promise<Uint8Array>;
/** Loads the bytes of a network picture. */
export type NetworkLoader = (url: string) => Promise<Uint8Array>;

async function fetchBytes(url: string): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw isNetworkFailure(error)
      ? new NetworkError(error instanceof Error ? error.message : String(error), { cause: error })
      : error;
  }
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  return new Uint8Array(await response.arrayBuffer());
}

export const assetLoader: AssetLoader = (path) => fetchBytes(path);
export const networkLoader: NetworkLoader = (url) => fetchBytes(url);
