import { useDeferredValue, useEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Snackbar,
  SnackbarContent,
  Typography,
} from '@mui/material';
import { debugPrint } from '../core/zone';
import { onNetworkChange } from '../platform/network/networkChanges';
import type { GalleryPhoto, PhotoGalleryConfig } from '../config/types';
import { createHolderScope, useHolderListener, useHolderState } from '../core/state';
import { GalleryErrorCard } from './GalleryErrorCard';
import type { GalleryCubit } from './GalleryCubit';
import { GalleryTile } from './GalleryTile';
import { PullToRefresh } from './PullToRefresh';
import { preloadViewer } from '../viewer/openViewer';
import { centredOverlay } from './centredOverlay';
import { aboveFoldCells, galleryGap, galleryThumbnailSizes } from './gridLook';

/** The gallery screen's cubit, provided under a key made from the gallery's collection. */
export const GalleryScope = createHolderScope<GalleryCubit>('GalleryCubit');

type Snack =
  | { readonly id: number; readonly kind: 'pageFailure'; readonly message: string }
  | { readonly id: number; readonly kind: 'connectionRestored' };

/** The screen's body, following the cubit's states. Loads when mounted and on a new cubit. */
export function GalleryBody({ config }: { config: PhotoGalleryConfig }) {
  const cubit = GalleryScope.useHolder();
  const state = useHolderState(cubit);
  const scrollRef = useRef<HTMLDivElement>(null);
  const lastOffset = useRef(0);
  const [snack, setSnack] = useState<Snack | null>(null);
  const snackIds = useRef(0);
  // Thumbnails that failed try again on each pull-to-refresh and each return of the network.
  const [retryRound, setRetryRound] = useState(0);
  const retryThumbnails = () => setRetryRound((round) => round + 1);
  useEffect(
    () =>
      onNetworkChange((event) => {
        if (event !== 'none') retryThumbnails();
      }),
    [],
  );

  useHolderListener(cubit, (published) => {
    switch (published.kind) {
      case 'GalleryRefreshing':
        if (scrollRef.current) scrollRef.current.scrollTop = 0;
        break;
      case 'GalleryPageFailure':
        setSnack({ id: ++snackIds.current, kind: 'pageFailure', message: published.message });
        break;
      case 'GalleryConnectionRestored':
        setSnack({ id: ++snackIds.current, kind: 'connectionRestored' });
        break;
      default:
    }
  });

  // Once per cubit, that is per collection: re-renders from state changes do not reload.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const offset = el.scrollTop;
    const towardsEnd = offset > lastOffset.current;
    lastOffset.current = offset;
    const max = el.scrollHeight - el.clientHeight;
    // Fractional offsets at odd device pixel ratios stop short of the end by under a pixel.
    const atEnd = offset >= max - 1;
    const inRange = offset >= 0 && offset <= max + 1;
    if (atEnd && inRange && towardsEnd) {
      debugPrint('onPaginationTriggered');
      void cubit.loadNextPage();
    }
  };

  const closeSnack = (_e: unknown, reason?: string) => {
    // A tap elsewhere does not dismiss it; the timer or the action does.
    if (reason !== 'clickaway') setSnack(null);
  };

  const grid = (pictures: readonly GalleryPhoto[], pagingSpinner: boolean) => (
    <PullToRefresh
      scrollRef={scrollRef}
      onRefresh={() => {
        retryThumbnails();
        return cubit.refresh();
      }}
      onScroll={onScroll}
    >
      <GalleryGrid pictures={pictures} config={config} retryRound={retryRound} />
      {pagingSpinner && (
        <Box
          data-paging-spinner=""
          sx={{ display: 'flex', justifyContent: 'center', pt: '24px', pb: '16px' }}
        >
          <CircularProgress aria-label="Loading more pictures" />
        </Box>
      )}
    </PullToRefresh>
  );

  let body;
  switch (state.kind) {
    case 'GalleryInitial':
    case 'GalleryLoading':
      body = (
        <Box sx={centredOverlay}>
          <CircularProgress data-gallery-spinner="" aria-label="Loading pictures" />
        </Box>
      );
      break;
    case 'GalleryFailure':
      body = (
        <GalleryErrorCard
          title={state.title}
          message={state.message}
          onRetry={() => void cubit.load()}
        />
      );
      break;
    case 'GalleryLoaded':
    case 'GalleryRefreshing':
    case 'GalleryRefreshFailure':
    case 'GalleryPageLoaded':
    case 'GalleryPageFailure':
    case 'GalleryConnectionRestored':
      body = grid(state.pictures, false);
      break;
    case 'GalleryPageLoading':
      body = grid(state.pictures, true);
      break;
    default:
      body = <UnknownState />;
  }

  return (
    <>
      {body}
      {snack?.kind === 'pageFailure' && (
        <Snackbar key={snack.id} open autoHideDuration={4000} onClose={closeSnack}>
          <SnackbarContent
            sx={{ bgcolor: 'error.main' }}
            message={
              <Typography variant="subtitle1" sx={{ color: 'error.contrastText' }}>
                {snack.message}
              </Typography>
            }
          />
        </Snackbar>
      )}
      {snack?.kind === 'connectionRestored' && (
        <Snackbar
          key={snack.id}
          open
          autoHideDuration={20_000}
          onClose={closeSnack}
          message="Network connection restored"
          action={
            <Button
              color="secondary"
              size="small"
              onClick={() => {
                setSnack(null);
                void cubit.refresh();
              }}
            >
              REFRESH
            </Button>
          }
        />
      )}
    </>
  );
}

function GalleryGrid({
  pictures,
  config,
  retryRound,
}: {
  pictures: readonly GalleryPhoto[];
  config: PhotoGalleryConfig;
  retryRound: number;
}) {
  const columns = Math.max(1, config.columns);
  const sizes = galleryThumbnailSizes(columns);
  // Rows that fit on the first screen load at once; the rest when scrolled near.
  const aboveFold = aboveFoldCells(columns, window.innerWidth, window.innerHeight);
  // The viewer's code is fetched once the first screen of thumbnails is up, never before.
  const settledTiles = useRef(0);
  const onTileSettled = () => {
    settledTiles.current += 1;
    if (settledTiles.current === Math.min(aboveFold, pictures.length)) preloadViewer();
  };
  // The first screen of cells comes with the page; the rest in a render of their own that
  // yields to input: all at once, opening a long gallery is a long task on a slow phone.
  const drawn = useDeferredValue(pictures.length, Math.min(aboveFold, pictures.length));
  return (
    <Box
      data-gallery-grid=""
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${galleryGap}px`,
      }}
    >
      {pictures.slice(0, drawn).map((photo, index) => (
        <GalleryTile
          key={`${index}:${photo.image.kind === 'asset' ? photo.image.path : photo.image.url}`}
          pictures={pictures}
          index={index}
          gallery={config}
          sizes={sizes}
          eager={index < aboveFold}
          retryRound={retryRound}
          {...(index < aboveFold ? { onSettled: onTileSettled } : {})}
        />
      ))}
    </Box>
  );
}

function UnknownState() {
  useEffect(() => debugPrint('Error, unknown GalleryCubit state.'), []);
  return <GalleryErrorCard title="Critical error" />;
}
