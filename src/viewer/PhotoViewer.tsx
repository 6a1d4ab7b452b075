import { Box, CircularProgress, ThemeProvider } from '@mui/material';
import { startTransition, useEffect, useRef, useState } from 'react';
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
import { WallpaperCubit, type SetWallpaperFromFile } from './WallpaperCubit';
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

const setWallpaperFromFile: SetWallpaperFromFile = (request) =>
  Wallpaper.setWallpaperFromFile(request);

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
  const wallpaperCubit = useScopedHolder(() => new WallpaperCubit(setWallpaperFromFile));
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

  const onChosen = (location: WallpaperLocation | null) => {
    const file = chooserFile;
    setChooserFile(null);
    if (!file || !picture) return;
    void wallpaperCubit.setWallpaper(file, picture.image, location, picture.title);
  };

  const actions = picture && (
    <ActionColumn
      onZoom={() => {
        zoom.set('fill');
        setControlsVisible(false);
      }}
      onShare={() => void share.share()}
      onSetWallpaper={() => void cropCubit.prepare(picture.image, assetLoader, networkLoader)}
    />
  );

  const appBar = (
    <ViewerAppBar
      title={picture?.title ?? ''}
      buttonLabel="Back"
      onButton={() => navigator.pop()}
      overlay
    />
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
          onSwiper={(swiper) => (anyPager.current = swiper)}
        />
        <ControlScrims />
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
      <Box
        data-layout="viewing"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
        }}
      >
        <Box
          className="viewer-body"
          data-flying={landed ? undefined : ''}
          sx={{ flex: 1, minHeight: 0, position: 'relative' }}
        >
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
              controlled={{
                zoom,
                onTap: () => setControlsVisible((visible) => !visible),
              }}
              onSwiper={(swiper) => {
                viewerPager.current = swiper;
                anyPager.current = swiper;
              }}
            />
          )}
          {built && landed && controlsVisible && <ControlScrims />}
          {built && landed && controlsVisible && appBar}
          {built && landed && controlsVisible && actions}
        </Box>
        <BannerSlot activity={gallery} />
      </Box>
    );
  }

  return (
    <ThemeProvider theme={theme}>
      <Box
        data-viewer
        data-index={currentIndex}
        data-controls={controlsVisible ? 'shown' : 'hidden'}
        sx={{ height: '100%' }}
      >
        {layout}
        {built && (
          <>
            <LocationChooser open={chooserFile !== null} onClose={onChosen} />
            <ProgressDialog open={share.sharing} message="Sharing" />
            <ViewerMessages crop={cropCubit} wallpaper={wallpaperCubit} notice={share.notice} />
          </>
        )}
      </Box>
    </ThemeProvider>
  );
}
