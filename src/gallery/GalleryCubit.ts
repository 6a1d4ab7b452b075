import { debugPrint, reportError } from '../core/zone';
import type { GalleryPhoto } from '../config/types';
import { lookupHost, type LookupHost } from '../platform/hostLookup/lookupHost';
import { isNetworkFailure } from '../platform/network/errors';
import { onNetworkChange, type NetworkChanges } from '../platform/network/networkChanges';
import { Cubit } from '../core/state';
import type { ContentSource } from './ContentSource';
import { connectivityCheckHost } from '../config/settings';

export { connectivityCheckHost };

type Pictures = readonly GalleryPhoto[];

// Plain records, so value equality (dequal in Cubit) compares photos field by field.
export type GalleryState =
  | { readonly kind: 'GalleryInitial' }
  | { readonly kind: 'GalleryLoading' }
  | { readonly kind: 'GalleryLoaded'; readonly pictures: Pictures }
  | { readonly kind: 'GalleryFailure'; readonly title: string; readonly message: string }
  | { readonly kind: 'GalleryRefreshing'; readonly pictures: Pictures }
  | {
      readonly kind: 'GalleryRefreshFailure';
      readonly title: string;
      readonly message: string;
      readonly pictures: Pictures;
    }
  | { readonly kind: 'GalleryPageLoading'; readonly pictures: Pictures }
  | { readonly kind: 'GalleryPageLoaded'; readonly pictures: Pictures }
  | {
      readonly kind: 'GalleryPageFailure';
      readonly title: string;
      readonly message: string;
      readonly pictures: Pictures;
    }
  | { readonly kind: 'GalleryConnectionRestored'; readonly pictures: Pictures };

/** The pictures a state shows: none for the states without a grid. */
export function picturesOf(state: GalleryState): Pictures {
  return 'pictures' in state ? state.pictures : [];
}

export const noPicturesTitle = 'No pictures found';
export const noPicturesMessage = 'No pictures have been added yet. Please, contact the developer.';
export const networkErrorTitle = 'Network error';
export const networkErrorMessage =
  'Failed to download pictures. Is the device online?\n' +
  'Once downloaded, the pictures will be available offline.';
export const errorTitle = 'Error';
export const errorMessage = 'There was an error while trying to display pictures.';

interface Failure {
  readonly title: string;
  readonly message: string;
  readonly network: boolean;
}

function classify(error: unknown): Failure {
  if (isNetworkFailure(error)) {
    return { title: networkErrorTitle, message: networkErrorMessage, network: true };
  }
  debugPrint(String(error));
  return { title: errorTitle, message: errorMessage, network: false };
}

/** The platform seams of the network watch; tests pass fakes. */
export interface GalleryPlatform {
  readonly network: NetworkChanges;
  readonly hostLookup: LookupHost;
}

const realPlatform: GalleryPlatform = { network: onNetworkChange, hostLookup: lookupHost };

/**
 * The pictures of one gallery screen: first page, pull-to-refresh and page-by-page loading over a
 * content source. Failures become states (the promises never reject for them); after a network
 * failure of a refresh or a page it watches the network and says once when it is back.
 */
export class GalleryCubit extends Cubit<GalleryState> {
  readonly pageSize = 8;
  #pictures: Pictures = [];
  #pageIndex = 0;
  #hasMore = true;
  readonly #source: ContentSource;
  readonly #platform: GalleryPlatform;
  /** The running watch: its own token, so a lookup answering late can tell it was cancelled. */
  #watch: { readonly cancel: () => void } | null = null;

  constructor(source: ContentSource, platform: GalleryPlatform = realPlatform) {
    super({ kind: 'GalleryInitial' });
    this.#source = source;
    this.#platform = platform;
  }

  async load(): Promise<void> {
    this.emit({ kind: 'GalleryLoading' });
    try {
      await this.#firstPage();
    } catch (error) {
      const { title, message } = classify(error);
      // The user is told to retry; a first load starts no watch.
      this.emit({ kind: 'GalleryFailure', title, message });
    }
  }

  async refresh(): Promise<void> {
    const before = this.#pictures;
    this.emit({ kind: 'GalleryRefreshing', pictures: before });
    try {
      await this.#firstPage();
    } catch (error) {
      const { title, message, network } = classify(error);
      this.emit({ kind: 'GalleryRefreshFailure', title, message, pictures: before });
      if (network) this.#watchNetwork();
    }
  }

  async loadNextPage(): Promise<void> {
    if (this.state.kind === 'GalleryPageLoading') return;
    if (this.#pageIndex !== 0 && !this.#hasMore) return;
    if (!this.#source.pages) return;
    this.emit({ kind: 'GalleryPageLoading', pictures: this.#pictures });
    try {
      const { data: batch } = await this.#source.fetch();
      if (batch.length < this.pageSize) this.#hasMore = false;
      this.#pictures = [...this.#pictures, ...batch];
      this.#pageIndex += 1;
      this.emit({ kind: 'GalleryPageLoaded', pictures: this.#pictures });
    } catch (error) {
      const { title, message, network } = classify(error);
      this.emit({ kind: 'GalleryPageFailure', title, message, pictures: this.#pictures });
      if (network) this.#watchNetwork();
    }
  }

  override close(): Promise<void> {
    this.#cancelWatch();
    return super.close();
  }

  async #firstPage(): Promise<void> {
    // Reset before the fetch, so a failed first page still leaves paging at the start.
    this.#pageIndex = 0;
    this.#hasMore = true;
    const { data } = await this.#source.fetch();
    this.#pictures = data;
    if (data.length > 0) this.emit({ kind: 'GalleryLoaded', pictures: data });
    else this.emit({ kind: 'GalleryFailure', title: noPicturesTitle, message: noPicturesMessage });
  }

  #watchNetwork(): void {
    this.#cancelWatch();
    // A fetch that failed after close must not leave a subscription behind.
    if (this.isClosed) return;
    const watch = {
      cancel: this.#platform.network((event) => {
        if (event !== 'none') void this.#checkHost(watch);
      }),
    };
    this.#watch = watch;
  }

  async #checkHost(watch: { readonly cancel: () => void }): Promise<void> {
    let addresses;
    try {
      addresses = await this.#platform.hostLookup(connectivityCheckHost);
    } catch (error) {
      // Still offline: wait for the next change. Anything else is a fault of ours.
      if (!isNetworkFailure(error)) reportError(error);
      return;
    }
    // Cancelled, replaced or already answered by an earlier lookup while this one ran.
    if (this.#watch !== watch) return;
    const first = addresses[0];
    if (first && first.raw.length > 0) {
      this.#cancelWatch();
      this.emit({ kind: 'GalleryConnectionRestored', pictures: picturesOf(this.state) });
    }
  }

  #cancelWatch(): void {
    const watch = this.#watch;
    this.#watch = null;
    watch?.cancel();
  }
}
