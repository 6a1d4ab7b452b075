// The app's start, once its code is evaluated (see main.tsx).
import appConfigData from '@app-config';
import { whenPageSettled } from '../core/idle';
import { registerServiceWorker } from './offline';
import { keptTileIndex, onKeptLaunchTap } from './launchScreen';
import { preloadScreens } from './routes';
import { main } from './startup';
import { reportError } from '../core/zone';
import { firstEntryFor, tileList } from '../config/catalogue';
import type { AppConfig } from '../config/types';
import { prefetchFirstThumbnails } from '../gallery/gridLook';

/** Starts the app in `root`: the configuration, then everything the start-up order runs. */
export function launchApp(root: HTMLElement): void {
  // The linter's program does not resolve the build's virtual module; tsc checks this call
  // against its declaration in src/app-config.d.ts.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-argument
  const config = main(appConfigData, root);
  // The other screens' code, fetched ahead once the first screen is up; at once when a tap on
  // the launch screen already asks for one of them, so its screen does not wait for the network
  // after the app has come up. A tap kept on a gallery's tile also fetches the thumbnails of
  // that gallery's first screen: the line is idle while the app builds its first screens.
  const preload = () => {
    preloadScreens().catch(reportError);
  };
  onKeptLaunchTap((value) => {
    preload();
    const tile = keptTileIndex(value);
    if (tile !== null) prefetchKeptGallery(config, tile);
  });
  whenPageSettled(preload);
  registerServiceWorker();
}

/** The first screen of thumbnails of the gallery behind the home dashboard's tile `index`. */
function prefetchKeptGallery(config: AppConfig, index: number): void {
  const home = firstEntryFor(config, config.homeRoute);
  if (home?.kind !== 'dashboard') return;
  const activity = tileList(home.config, config)[index]?.tile.activity;
  if (activity?.kind === 'photoGallery') prefetchFirstThumbnails(activity);
}
