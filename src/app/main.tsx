import appConfigData from '@app-config';
import '../config/bundledFonts';
import '../screens/fontAwesome.css';
import './global.css';
import { registerServiceWorker } from './offline';
import { main } from './startup';

const root = document.getElementById('root');
if (root) {
  main(appConfigData, root);
  registerServiceWorker();
}
