import appConfigData from '@app-config';
import 'virtual:app-fonts';
import '../screens/fontAwesome.css';
import './global.css';
import { whenPageSettled } from '../core/idle';
import { registerServiceWorker } from './offline';
import { preloadScreens } from './routes';
import { main } from './startup';
import { reportError } from '../core/zone';

const root = document.getElementById('root');
if (root) {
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
