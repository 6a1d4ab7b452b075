import { Box, CircularProgress, ThemeProvider } from '@mui/material';
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { BannerSlot } from '../core/bannerSlot';
import { useAppConfig } from '../core/appContext';
import { afterNextPaint } from '../core/idle';
import { useNavigator, usePage } from '../core/navigation';
import { muiTheme } from '../theme/muiTheme';
import type { GalleryPhoto, PhotoGalleryConfig } from '../config/types';
import { temporaryDirectory, writeFileBytes } from '../platform/files';
import { Wallpaper } from '../platform/wallpaper';
import { useHolderListener, useHolderState, useScopedHolder } from '../core/state';
import { ActionColumn } from './ActionColumn';
import { ControlScrims } from './ControlScrims';
import { CropController } from './CropController';
import { CropCubit } from './CropCubit';
import { CropLayout } from './CropLayout';
import { assetLoader, networkLoader } from './imageBytes';
import { LocationChooser } from './LocationChooser';
import { ProgressDialog } from './ProgressDialog';
import { useSharePicture } from './sharePicture';
import { ViewerAppBar } from './ViewerAppBar';
import { ViewerMessages } from './ViewerMessages';
import { ViewerPager, type ViewerPlaceholder } from './ViewerPager';
import { ViewerPoster, type FlightStart } from './ViewerPoster';
import { WallpaperCubit, type WallpaperBridge } from './WallpaperCubit';
import type { WallpaperLocation } from './WallpaperLocation';
import { ZoomStateController } from './zoomState';

export interface PhotoViewerProps {
  readonly pictures: readonly GalleryPhoto[];
  readonly initialIndex: number;
  readonly gallery: PhotoGalleryConfig;
  /** The tapped tile's thumbnail, shown at once while the full picture comes. */
  readonly placeholder?: ViewerPlaceholder;
  /** The tapped tile's picture on screen, which the page's picture flies from. */
  readonly from?: FlightStart;
}

// A page change re-renders the viewer; its controls and dialogs render again only when their
// own props change, which keeps a swipe's frames short.
const Actions = memo(ActionColumn);
const AppBar = memo(ViewerAppBar);
const Scrims = memo(ControlScrims);
const Chooser = memo(LocationChooser);
const Progress = memo(ProgressDialog);
const Messages = memo(ViewerMessages);

const wallpaperBridge: WallpaperBridge = {
  setWallpaperFromFile: (request) => Wallpaper.setWallpaperFromFile(request),
  takePendingResult: () => Wallpaper.takePendingResult(),
};

/** The full-screen pager over a gallery's pictures, with zoom, sharing and the wallpaper flow. */
export function PhotoViewer({
  pictures,
  initialIndex,
  gallery,
  placeholder,
  from,
}: PhotoViewerProps) {
  const config = useAppConfig();
  const theme = muiTheme(gallery.theme ?? config.theme);
  const navigator = useNavigator();
  const { isTop } = usePage();
  const cropCubit = useScopedHolder(
    () => new CropCubit({ temporaryDirectory, writeFile: writeFileBytes }),
  );
  const wallpaperCubit = useScopedHolder(() => new WallpaperCubit(wallpaperBridge));
  const cropState = useHolderState(cropCubit);
  const [zoom] = useState(() => new ZoomStateController());
  const [cropController] = useState(() => new CropController());
  const [currentIndex, setCurrentIndex] = useState(() =>
    Math.min(Math.max(0, initialIndex), Math.max(0, pictures.length - 1)),
  );
  const [controlsVisible, setControlsVisible] = useState(true);
  const [chooserFile, setChooserFile] = useState<{ readonly path: string } | null>(null);
  const viewerPager = useRef<SwiperClass | null>(null);
  const anyPager = useRef<SwiperClass | null>(null);
  const picture = pictures[currentIndex];
  const [built, setBuilt] = useState(false);
  // The poster's picture is flying in: the pager, built meanwhile, waits under it unseen.
  const [landed, setLanded] = useState(false);
  // The picture the pager opens on: the full one if the poster has already decoded it.
  const [opening, setOpening] = useState(placeholder);

  // The page's first frames show only the picture (the poster); the pager and the controls
  // are built after they are painted, in a transition that yields, so they never hold it up.
  useEffect(
    () =>
      afterNextPaint(() => {
        startTransition(() => setBuilt(true));
      }),
    [],
  );

  useEffect(
    () =>
      zoom.subscribe((state) => {
        if (state === 'zoomedOut') setControlsVisible(true);
      }),
    [zoom],
  );

  useHolderListener(cropCubit, (state) => {
    if (state.kind === 'CropReady') setChooserFile(state.file);
  });

  // The viewer's pager knows its position mid-swipe; the busy layout's pager has none to offer.
  const sharedIndex = () => {
    const swiper = viewerPager.current;
    if (!swiper || swiper.destroyed || pictures.length < 2) return currentIndex;
    return Math.round(swiper.progress * (pictures.length - 1));
  };
  const share = useSharePicture(pictures, sharedIndex);

  const dialogOpen = chooserFile !== null || share.sharing;
  useEffect(() => {
    if (!isTop || dialogOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key === 'ArrowLeft') anyPager.current?.slidePrev();
      else if (event.key === 'ArrowRight') anyPager.current?.slideNext();
      else if (event.key === 'Escape') navigator.pop();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop, dialogOpen, navigator]);

  // What the controls' handlers need from the latest render, so that the handlers, and the
  // controls built with them, stay the same from one page to the next.
  // The picture on screen is the pager's own word: the index state follows a page change a
  // transition later.
  const onScreen = () => pictures[sharedIndex()];
  const latest = useRef({ picture, chooserFile, share: share.share, onScreen });
  useLayoutEffect(() => {
    latest.current = { picture, chooserFile, share: share.share, onScreen };
  });
  const handlers = useMemo(
    () => ({
      back: () => navigator.pop(),
      zoom: () => {
        zoom.set('fill');
        setControlsVisible(false);
      },
      share: () => void latest.current.share(),
      setWallpaper: () => {
        const shown = latest.current.onScreen();
        if (shown) void cropCubit.prepare(shown.image, assetLoader, networkLoader);
      },
      chosen: (location: WallpaperLocation | null) => {
        const { chooserFile: file, picture: shown } = latest.current;
        setChooserFile(null);
        if (!file || !shown) return;
        void wallpaperCubit.setWallpaper(file, shown.image, location, shown.title);
      },
      busySwiper: (swiper: SwiperClass | null) => {
        anyPager.current = swiper;
      },
      viewerSwiper: (swiper: SwiperClass | null) => {
        viewerPager.current = swiper;
        anyPager.current = swiper;
      },
    }),
    [navigator, zoom, cropCubit, wallpaperCubit],
  );
  const controlled = useMemo(
    () => ({ zoom, onTap: () => setControlsVisible((visible) => !visible) }),
    [zoom],
  );
  const banner = useMemo(() => <BannerSlot activity={gallery} />, [gallery]);

  const actions = picture && (
    <Actions
      onZoom={handlers.zoom}
      onShare={handlers.share}
      onSetWallpaper={handlers.setWallpaper}
    />
  );

  const appBar = (
    <AppBar title={picture?.title ?? ''} buttonLabel="Back" onButton={handlers.back} overlay />
  );

  let layout;
  if (cropState.kind === 'CropEditing') {
    layout = (
      <CropLayout
        bytes={cropState.bytes}
        title={picture?.title ?? ''}
        gallery={gallery}
        controller={cropController}
        onCancel={() => cropCubit.cancel()}
        onCrop={() => {
          cropCubit.startCrop();
          // Asked in the same step: the crop view captures its selection before it goes away.
          cropController.crop().then(
            (bytes) => cropCubit.saveCropped(bytes),
            (error: unknown) => cropCubit.cropFailed(error),
          );
        }}
      />
    );
  } else if (cropState.kind === 'CropBusy') {
    layout = (
      <Box
        data-layout="busy"
        sx={{ height: '100%', position: 'relative', bgcolor: 'background.default' }}
      >
        <ViewerPager
          pictures={pictures}
          initialIndex={currentIndex}
          onIndexChange={setCurrentIndex}
          background={theme.palette.background.default}
          onSwiper={handlers.busySwiper}
        />
        <Scrims />
        {appBar}
        {controlsVisible && actions}
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            zIndex: 3,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress aria-label="Working" />
        </Box>
      </Box>
    );
  } else {
    layout = (
      // Plain elements: they render again with every page, and styled ones cost a frame's time.
      <div
        data-layout="viewing"
        className="viewer-viewing"
        style={{ background: theme.palette.background.default }}
      >
        <div className="viewer-body" data-flying={landed ? undefined : ''}>
          {!(built && landed) && picture && (
            <ViewerPoster
              picture={picture}
              index={currentIndex}
              placeholder={placeholder?.index === currentIndex ? placeholder : undefined}
              from={from}
              onDecoded={setOpening}
              onLanded={() => setLanded(true)}
            />
          )}
          {built && (
            <ViewerPager
              pictures={pictures}
              initialIndex={currentIndex}
              onIndexChange={setCurrentIndex}
              background={controlsVisible ? theme.palette.background.default : '#000'}
              placeholder={opening}
              controlled={controlled}
              onSwiper={handlers.viewerSwiper}
            />
          )}
          {built && landed && controlsVisible && <Scrims />}
          {built && landed && controlsVisible && appBar}
          {built && landed && controlsVisible && actions}
        </div>
        {banner}
      </div>
    );
  }

  return (
    <ThemeProvider theme={theme}>
      <div
        data-viewer
        data-index={currentIndex}
        data-controls={controlsVisible ? 'shown' : 'hidden'}
        className="viewer-root"
      >
        {layout}
        {built && (
          <>
            <Chooser open={chooserFile !== null} onClose={handlers.chosen} />
            <Progress open={share.sharing} message="Sharing" />
            <Messages crop={cropCubit} wallpaper={wallpaperCubit} notice={share.notice} />
          </>
        )}
      </div>
    </ThemeProvider>
  );
}
