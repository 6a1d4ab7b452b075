// The parts of the crash-reporting SDK the app uses, loaded together as one lazy chunk; named
// imports keep the rest of the SDK out of it.
import { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/capacitor';
import { init as reactInit } from '@sentry/react';

export const Sentry = { addBreadcrumb, captureException, init, setTag, setUser };
export { reactInit };
