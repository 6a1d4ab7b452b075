import 'virtual:app-fonts';
import '../screens/fontAwesome.css';
import './global.css';
// With the page's own stylesheet: a start chunk's stylesheet would be waited for after its code.
import '../theme/tileButton.css';
import '../theme/spinner.css';
import '../gallery/gallery.css';
import { reloadIfNewVersion } from '../core/newVersion';
import { dropKeptTap } from '../core/taps';

// The page's entry. The first screen is already in the page: the build rendered the app's own
// tree into it, and the app hydrates it. React, MUI's styling engine, the first screen's MUI
// components and the app are evaluated each in a task of their own, and the app starts in one
// more: evaluated in one go they make a task of a second or more on a slow phone, in which a tap
// would wait. The page preloads them all at once, so the steps add no round trips; the page's
// inline script keeps a tap meanwhile.

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function start(root: HTMLElement): Promise<void> {
  await import('react-dom/client');
  await import('./stages/styling');
  await import('./stages/components');
  const { launchApp } = await import('./launch');
  await nextTask();
  launchApp(root);
}

/** The code could not be loaded: a newer build replaced it, or the network went. */
async function startFailed(error: unknown): Promise<void> {
  console.error(error);
  if (await reloadIfNewVersion()) return;
  // The page's own buttons work again; a tap kept for the app has nowhere to go.
  dropKeptTap();
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'start-failed';
  box.textContent = 'The app could not be loaded. Check the connection and try again.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => location.reload());
  box.append(retry);
  // Above the first screen, which stays as it was.
  document.body.append(box);
}

const root = document.getElementById('root');
if (root) start(root).catch(startFailed);
