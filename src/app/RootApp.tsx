import { useEffect, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { muiTheme } from '../theme/muiTheme';
import { AdmobBanner } from '../ads/AdmobBanner';
import type { ActivityConfig, AppConfig } from '../config/types';
import { BannerViewContext } from '../core/bannerSlot';
import { RatePrompt } from '../engagement/RatePrompt';
import { exitApp, isNativePlatform, onSystemBack, platformName } from '../platform/shell';
import { hideSplashScreen } from '../platform/splash';
import { Wallpaper } from '../platform/wallpaper';
import { createNavigationObserver } from '../services/crashReporting';
import { AppConfigContext, RouteObserverContext } from '../core/appContext';
import { Navigator } from '../core/Navigator';
import { reportError } from '../core/zone';
import { afterNextPaint, firstScreenShown, whenPageSettled } from '../core/idle';
import { keptTapOutcome, readyForKeptTap } from '../core/taps';
import { NavigatorView, RouteObserver, navigatorKey } from '../core/navigation';
import { PendingWallpaperCubit } from '../viewer/pendingWallpaper';
import { buildRouteTable } from './routes';
import { startTermsCheck } from './termsCheck';
import { updateNotice } from './offline';
import { useHolderState, useOnceTrue } from '../core/state';
import { LoadBoundary, retryableLazy } from '../core/loadBoundary';

const bannerView = (activity: ActivityConfig) => <AdmobBanner activity={activity} />;

// What shows over the screens only now and then; none of it is on the first screen, so its code
// loads the first time it is wanted.
const rateDialog = retryableLazy(() =>
  import('../engagement/RateDialog').then((m) => m.RateDialog),
);
const updateSnack = retryableLazy(() => import('./UpdateSnack').then((m) => m.UpdateSnack));
const pendingWallpaperSnack = retryableLazy(() =>
  import('../viewer/PendingWallpaperSnack').then((m) => m.PendingWallpaperSnack),
);
const RateDialog = rateDialog.Part;
const UpdateSnack = updateSnack.Part;
const PendingWallpaperSnack = pendingWallpaperSnack.Part;

/** What the root keeps for the life of the process. */
export interface RootState {
  readonly navigator: Navigator;
  readonly routeObserver: RouteObserver;
  /** A wallpaper outcome the last page could not show. */
  readonly pendingWallpaper: PendingWallpaperCubit;
}

/**
 * Made once, before the first render: it counts a launch, sets the process-wide navigator key
 * and takes a pending wallpaper outcome, which a render that React may repeat or throw away
 * must not do.
 */
export function createRootState(config: AppConfig): RootState {
  RatePrompt.instance.setUp(config.rating);
  const root = rootStateFor(config);
  navigatorKey.current = root.navigator;
  startTermsCheck(navigatorKey).catch(reportError);
  // On Android a new wallpaper may recreate the activity: this start can be that restart, with
  // the outcome of the last page's job kept natively for it.
  if (platformName() === 'android') void root.pendingWallpaper.take();
  return root;
}

/** The root's state with nothing started: what the build renders the first screen from. */
export function rootStateFor(config: AppConfig): RootState {
  const routeObserver = new RouteObserver();
  const navigator = new Navigator({
    routes: buildRouteTable(config),
    initialRoute: config.homeRoute,
    observers: [createNavigationObserver(), routeObserver],
    // Back on the root page leaves the app on native; on the web the page stays.
    onExit: () => {
      if (isNativePlatform()) exitApp();
    },
  });
  const pendingWallpaper = new PendingWallpaperCubit(() => Wallpaper.takePendingResult());
  return { navigator, routeObserver, pendingWallpaper };
}

/** The root view: provides the configuration, the route table, the app theme and the navigator. */
export function RootApp({ config, root }: { config: AppConfig; root: RootState }) {
  const { navigator, routeObserver, pendingWallpaper } = root;

  useEffect(() => {
    navigator.setRoutes(buildRouteTable(config));
  }, [navigator, config]);

  useEffect(() => {
    document.title = config.title;
    document.documentElement.lang = 'en-US';
  }, [config.title]);

  // The screen a tap kept on the prerendered page opens is the first one the user waits for:
  // work that waits for the first screen waits for that one too.
  useEffect(
    () =>
      afterNextPaint(() => {
        hideSplashScreen();
        void keptTapOutcome().then(firstScreenShown);
      }),
    [],
  );

  useEffect(() => {
    navigator.attachHistory(window.history, window);
    return onSystemBack(() => navigator.handleBack());
  }, [navigator]);

  // After the history is attached, so that a page the kept tap opens is one Back closes. The
  // root is attached once the bootstrap has set up the navigation gate: the tap takes the
  // normal path, interstitial pacing included.
  useEffect(() => readyForKeptTap('app'), []);

  return (
    <AppConfigContext.Provider value={config}>
      <RouteObserverContext.Provider value={routeObserver}>
        <BannerViewContext.Provider value={bannerView}>
          {/* One light theme: the device's dark mode changes nothing. */}
          <ThemeProvider theme={muiTheme(config.theme)}>
            <CssBaseline />
            <NavigatorView navigator={navigator} />
            <Overlays pendingWallpaper={pendingWallpaper} />
          </ThemeProvider>
        </BannerViewContext.Provider>
      </RouteObserverContext.Provider>
    </AppConfigContext.Provider>
  );
}

/**
 * The rate dialog and the snack bars, each mounted from the first time it is to show and kept
 * from then on, so that it can close as it should.
 */
function Overlays({ pendingWallpaper }: { pendingWallpaper: PendingWallpaperCubit }) {
  const rate = useHolderState(RatePrompt.instance.dialog).kind === 'RateDialogShown';
  const update = useHolderState(updateNotice).kind === 'UpdateWaiting';
  const wallpaper = useHolderState(pendingWallpaper).kind;
  const outcome = wallpaper === 'WallpaperDone' || wallpaper === 'WallpaperFailure';
  // The rate dialog comes on its own, on some later frame: its code is fetched ahead.
  useEffect(() => {
    whenPageSettled(() => {
      rateDialog.preload().catch(() => undefined);
    });
  }, []);
  return (
    <>
      <Overlay shown={rate} retry={rateDialog.retry}>
        <RateDialog />
      </Overlay>
      <Overlay shown={update} retry={updateSnack.retry}>
        <UpdateSnack />
      </Overlay>
      <Overlay shown={outcome} retry={pendingWallpaperSnack.retry}>
        <PendingWallpaperSnack holder={pendingWallpaper} />
      </Overlay>
    </>
  );
}

function Overlay({
  shown,
  retry,
  children,
}: {
  shown: boolean;
  retry: () => void;
  children: ReactNode;
}) {
  return useOnceTrue(shown) ? <LoadBoundary onRetry={retry}>{children}</LoadBoundary> : null;
}
