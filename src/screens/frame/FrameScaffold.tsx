import { startTransition, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Box, ThemeProvider } from '@mui/material';
import { useAppConfig } from '../../core/appContext';
import { whenPageSettled } from '../../core/idle';
import { useHolderState, ValueCubit } from '../../core/state';
import { useBackHandler, usePage } from '../../core/navigation';
import { BannerSlot } from '../../core/bannerSlot';
import { LoadBoundary, retryableLazy } from '../../core/loadBoundary';
import { argbToCss } from '../../theme/argbToCss';
import { muiTheme } from '../../theme/muiTheme';
import type { ActivityConfig, AppConfig, ThemeSpec } from '../../config/types';
import { RatePrompt } from '../../engagement/RatePrompt';
import { useAfterEveryFrame } from './afterFrame';
import { DrawerControlContext, type DrawerControl } from './drawerControl';

// The drawer's content is wanted only once the first screen is up (below), so its code waits too.
const drawerContent = retryableLazy(() => import('./AppDrawer').then((m) => m.AppDrawer));
const AppDrawer = drawerContent.Part;
// The closed drawer is never on the first screen: its code waits for the screen to be up.
const frameDrawer = retryableLazy(() => import('./FrameDrawer').then((m) => m.FrameDrawer));
const FrameDrawer = frameDrawer.Part;

/** The screen theme: the activity's own, else the app's. */
export function screenTheme(activity: ActivityConfig, config: AppConfig): ThemeSpec {
  return activity.theme ?? config.theme;
}

/**
 * The outer layers every screen shares: screen theme, background, the drawer when the activity
 * asks for one, the banner slot and the rate-prompt check after every frame.
 */
export function FrameScaffold({
  activity,
  children,
}: {
  activity: ActivityConfig;
  children: ReactNode;
}) {
  const config = useAppConfig();
  const theme = screenTheme(activity, config);
  useAfterEveryFrame(() => RatePrompt.instance.checkAndShow());
  const hasDrawer = activity.navigation === 'drawer';
  return (
    <ThemeProvider theme={muiTheme(theme)}>
      <Box
        className="screen-frame"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: argbToCss(theme.colorScheme.background),
          position: 'relative',
          overflow: 'hidden',
        }}
      >
        {hasDrawer ? <WithDrawer>{children}</WithDrawer> : <FrameBody>{children}</FrameBody>}
        <BannerSlot activity={activity} />
      </Box>
    </ThemeProvider>
  );
}

function FrameBody({ children }: { children: ReactNode }) {
  return (
    <Box
      className="screen-body"
      sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </Box>
  );
}

function WithDrawer({ children }: { children: ReactNode }) {
  const config = useAppConfig();
  const { isTop } = usePage();
  const [isOpen, setOpen] = useState(false);
  // The closed drawer's content (header picture, icon font) waits until the first screen is up,
  // so it never competes with the screen's own pictures; a swipe or an opening brings it at once.
  // A holder, not frame state: bringing the content in is no new build of the frame.
  const [contentWanted] = useState(() => new ValueCubit(false));
  useEffect(() => whenPageSettled(() => contentWanted.emit(true)), [contentWanted]);
  // The closed drawer itself (its modal, slide and edge strip) is not part of the first screen:
  // its code comes once the page has settled, and the drawer in a commit of its own when it is
  // in; opening it brings it at once. A closed drawer whose code could not be loaded shows
  // nothing: opening it tries again, with the message if that fails too.
  const [drawerMounted, setDrawerMounted] = useState(false);
  useEffect(
    () =>
      whenPageSettled(() => {
        frameDrawer.preload().then(
          () => startTransition(() => setDrawerMounted(true)),
          () => undefined,
        );
      }),
    [],
  );
  // Leaving for another page shuts the drawer at once: a covered page runs no transitions, so a
  // slide would still be playing when the user comes back.
  const [instant, setInstant] = useState(false);
  const open = () => {
    setInstant(false);
    setOpen(true);
  };
  const closeForNavigation = useCallback(() => {
    setInstant(true);
    setOpen(false);
  }, []);
  // The drawer's rows are not rebuilt when the page is covered or uncovered.
  const drawerBody = useMemo(
    () => <AppDrawer drawer={config.drawer} onClose={closeForNavigation} />,
    [config.drawer, closeForNavigation],
  );
  const control = useMemo<DrawerControl>(
    () => ({ isOpen, open, close: () => setOpen(false) }),
    [isOpen],
  );
  // Back closes an open drawer before anything else on the page.
  useBackHandler(isOpen, () => {
    setOpen(false);
    return true;
  });
  return (
    <DrawerControlContext.Provider value={control}>
      <FrameBody>{children}</FrameBody>
      {(drawerMounted || isOpen) && (
        <LoadBoundary onRetry={frameDrawer.retry}>
          <FrameDrawer
            open={isOpen}
            onOpen={open}
            onClose={() => setOpen(false)}
            swipeToOpen={isTop}
            instant={instant}
            onSwipeStart={() => contentWanted.emit(true)}
          >
            <DrawerContent wanted={contentWanted} open={isOpen}>
              {drawerBody}
            </DrawerContent>
          </FrameDrawer>
        </LoadBoundary>
      )}
    </DrawerControlContext.Provider>
  );
}

function DrawerContent({
  wanted,
  open,
  children,
}: {
  wanted: ValueCubit<boolean>;
  open: boolean;
  children: ReactNode;
}) {
  const isWanted = useHolderState(wanted);
  return isWanted || open ? (
    <LoadBoundary onRetry={drawerContent.retry}>{children}</LoadBoundary>
  ) : null;
}
