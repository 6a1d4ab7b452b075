// The app's start, once its code is evaluated (see main.tsx).
import appConfigData from '@app-config';
import { whenPageSettled } from '../core/idle';
import { registerServiceWorker } from './offline';
import { preloadScreens } from './routes';
import { main } from './startup';
import { reportError } from '../core/zone';
import { tapIsKept } from '../core/taps';

/** Starts the app in `root`: the configuration, then everything the start-up order runs. */
export function launchApp(root: HTMLElement): void {
  // A tap kept on the prerendered page most likely opens a screen: its code comes while the
  // app hydrates, when the network is otherwise idle.
  if (tapIsKept()) preloadScreens().catch(reportError);
  // The linter's program does not resolve the build's virtual module; tsc checks this call
  // against its declaration in src/app-config.d.ts.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-argument
  main(appConfigData, root);
  // The other screens' code, fetched ahead once the first screen is up.
  whenPageSettled(() => {
    preloadScreens().catch(reportError);
  });
  registerServiceWorker();
}
