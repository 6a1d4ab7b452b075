import 'swiper/css';
import 'swiper/css/zoom';
import 'swiper/css/virtual';
import './viewer.css';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Virtual, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { thumbnailUrl } from '../config/thumbnails';
import type { GalleryPhoto, ImageSource } from '../config/types';
import { onNetworkChange } from '../platform/network/networkChanges';
import { imageUrl } from './imageUrl';
import { logicalScreenSize } from './screenAspect';
import {
  pictureScales,
  zoomStateOf,
  type PictureScales,
  type Size,
  type ZoomState,
  type ZoomStateController,
} from './zoomState';

export interface ViewerPagerProps {
  readonly pictures: readonly GalleryPhoto[];
  readonly initialIndex: number;
  readonly onIndexChange: (index: number) => void;
  /** CSS background of the pager. */
  readonly background: string;
  /**
   * The viewer's own pager: zoom limits from each picture (fit to twice fill), the zoom-state
   * controller, the fit/fill double-tap cycle, taps and shared-element tags. Without it the
   * pages have the default zoom limits and no tap action (the busy layout).
   */
  readonly controlled?: {
    readonly zoom: ZoomStateController;
    readonly onTap: () => void;
  };
  /** Called with the pager once it exists (keyboard paging). */
  readonly onSwiper?: (swiper: SwiperClass | null) => void;
  /** The grid's thumbnail of the tapped picture, shown until the full picture is decoded. */
  readonly placeholder?: ViewerPlaceholder;
}

/** A thumbnail already on screen (and decoded) in the grid, with its natural size. */
export interface ViewerPlaceholder {
  readonly index: number;
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/** Until its full picture is decoded a page shows the picture's thumbnail, scaled to the page. */
const placeholderWidth = 512;
const thumbnailOf = (image: ImageSource): string | null =>
  image.kind === 'asset' ? thumbnailUrl(image.path, placeholderWidth) : null;

// A double tap is two taps: a single tap acts only once no second one has come.
const doubleTapWindowMs = 300;

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}
let lastSize: Size = { width: 0, height: 0 };
function snapshotSize(): Size {
  const next = logicalScreenSize();
  if (next.width !== lastSize.width || next.height !== lastSize.height) lastSize = next;
  return lastSize;
}

/** The horizontal pager of pictures; only the current page and its neighbours are mounted. */
export function ViewerPager({
  pictures,
  initialIndex,
  onIndexChange,
  background,
  controlled,
  onSwiper,
  placeholder,
}: ViewerPagerProps) {
  const screen = useSyncExternalStore(subscribeResize, snapshotSize, snapshotSize);
  const [activeIndex, setActiveIndex] = useState(initialIndex);
  // Pages whose full picture has loaded or failed. The neighbours of the page on screen start
  // only once its own picture has, so they never share the bandwidth with it.
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  const settle = useCallback(
    (index: number) => setSettled((done) => (done.has(index) ? done : new Set(done).add(index))),
    [],
  );
  // A picture that failed (offline) is asked for again when the network comes back.
  const [retryRound, setRetryRound] = useState(0);
  useEffect(
    () =>
      onNetworkChange((event) => {
        if (event !== 'none') setRetryRound((round) => round + 1);
      }),
    [],
  );
  const pendingTap = useRef<number | null>(null);
  const previousScale = useRef(1);
  const swiperRef = useRef<SwiperClass | null>(null);
  const controller = controlled?.zoom;

  useEffect(() => {
    if (!controller) return;
    return controller.attach((state) => {
      const swiper = swiperRef.current;
      if (!swiper || swiper.destroyed) return;
      if (state === 'fill') {
        const container = activeContainer(swiper);
        if (container) zoomTo(swiper, container, Number(container.dataset.fillRatio ?? 1));
      } else if (state === 'fit') {
        swiper.zoom.out();
      }
    });
  }, [controller]);

  useEffect(
    () => () => {
      if (pendingTap.current !== null) window.clearTimeout(pendingTap.current);
    },
    [],
  );

  const report = (scale: number, slideEl: HTMLElement | undefined) => {
    const container = slideEl?.querySelector<HTMLElement>('.swiper-zoom-container');
    const fillRatio = Number(container?.dataset.fillRatio);
    const actualRatio = Number(container?.dataset.actualRatio);
    const scales = Number.isFinite(fillRatio) ? { fillRatio, actualRatio } : null;
    const state: ZoomState = zoomStateOf(scale, previousScale.current, scales);
    previousScale.current = scale;
    slideEl?.setAttribute('data-zoom-state', state);
    controller?.report(state);
  };

  return (
    <Swiper
      className="viewer-pager"
      modules={[Virtual, Zoom]}
      style={{ background }}
      initialSlide={initialIndex}
      // A gap of a tenth of the width between pictures, as a pager 10 % wider than the screen.
      spaceBetween="10%"
      slidesPerView={1}
      loop={false}
      virtual={{ enabled: true, addSlidesBefore: 0, addSlidesAfter: 0 }}
      zoom={{ maxRatio: 3, minRatio: 1, toggle: !controlled }}
      onSwiper={(swiper) => {
        swiperRef.current = swiper;
        onSwiper?.(swiper);
      }}
      onDestroy={() => {
        swiperRef.current = null;
        onSwiper?.(null);
      }}
      onSlideChange={(swiper) => {
        // The page changes mid-drag, as the finger passes half way: what follows from it is
        // rendered in slices between the drag's frames, not in one of them.
        const index = swiper.activeIndex;
        startTransition(() => {
          setActiveIndex(index);
          onIndexChange(index);
        });
      }}
      onZoomChange={(_swiper, scale, _image, slideEl) => report(scale, slideEl)}
      onTap={() => {
        if (!controlled) return;
        if (pendingTap.current !== null) window.clearTimeout(pendingTap.current);
        pendingTap.current = window.setTimeout(() => {
          pendingTap.current = null;
          controlled.onTap();
        }, doubleTapWindowMs);
      }}
      onDoubleTap={(swiper, event) => {
        if (!controlled || swiper.animating) return;
        if (pendingTap.current !== null) window.clearTimeout(pendingTap.current);
        pendingTap.current = null;
        const target = (event as Event).target;
        const slide = target instanceof Element ? target.closest('.swiper-slide') : null;
        const container =
          slide?.querySelector<HTMLElement>('.swiper-zoom-container') ?? activeContainer(swiper);
        if (!container) return;
        // From fit to fill; from any other zoom back to fit.
        if (swiper.zoom.scale === 1) {
          zoomTo(
            swiper,
            container,
            Number(container.dataset.fillRatio ?? 1),
            event as PointerEvent,
          );
        } else {
          swiper.zoom.out();
        }
      }}
    >
      {pictures.map((picture, index) => (
        <SwiperSlide key={index} virtualIndex={index}>
          <ZoomPage
            picture={picture}
            index={index}
            screen={screen}
            current={index === activeIndex}
            mayLoad={index === activeIndex || settled.has(activeIndex) || settled.has(index)}
            onSettled={settle}
            retryRound={retryRound}
            placeholder={placeholder?.index === index ? placeholder : undefined}
            pictureLimits={Boolean(controlled)}
          />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

// A page renders again only when what it shows changes, not with every page change.
const ZoomPage = memo(function ZoomPage({
  picture,
  index,
  screen,
  current,
  mayLoad,
  onSettled,
  retryRound,
  placeholder,
  pictureLimits,
}: {
  picture: GalleryPhoto;
  index: number;
  screen: Size;
  current: boolean;
  mayLoad: boolean;
  onSettled: (index: number) => void;
  retryRound: number;
  placeholder: ViewerPlaceholder | undefined;
  pictureLimits: boolean;
}) {
  const [natural, setNatural] = useState<Size | null>(null);
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [round, setRound] = useState(retryRound);
  if (round !== retryRound) {
    setRound(retryRound);
    if (status === 'failed') setStatus('loading');
  }
  const thumbSrc = placeholder?.src ?? thumbnailOf(picture.image);
  const [thumbSize, setThumbSize] = useState<Size | null>(
    placeholder ? { width: placeholder.width, height: placeholder.height } : null,
  );
  // The thumbnail's shape sizes the page before the full picture has come.
  useEffect(() => {
    if (thumbSize || !thumbSrc) return;
    let live = true;
    const probe = new Image();
    probe.src = thumbSrc;
    probe.decode().then(
      () => {
        if (live) setThumbSize({ width: probe.naturalWidth, height: probe.naturalHeight });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [thumbSize, thumbSrc]);

  const shape = natural ?? thumbSize;
  const scales: PictureScales | null = shape ? pictureScales(shape, screen) : null;
  const shown = status === 'shown';
  const fit = scales ? { width: scales.fitSize.width, height: scales.fitSize.height } : null;
  return (
    <div
      className="swiper-zoom-container"
      data-swiper-zoom={pictureLimits && scales ? scales.maxRatio : undefined}
      data-fill-ratio={scales?.fillRatio}
      data-actual-ratio={scales?.actualRatio}
      data-picture={status}
    >
      <img
        // A new element for each try: the browser keeps no failed answer for it.
        key={status === 'failed' ? 'failed' : `try-${String(round)}`}
        className="viewer-picture"
        src={mayLoad && status !== 'failed' ? imageUrl(picture.image) : undefined}
        alt={picture.title}
        draggable={false}
        decoding="async"
        // The page on screen first; its mounted neighbours load behind it.
        fetchPriority={current ? 'high' : 'low'}
        data-hero-tag={pictureLimits && (shown || !thumbSrc) ? index : undefined}
        style={{
          ...(fit ?? { maxWidth: '100%', maxHeight: '100%' }),
          // Shown once decoded, over the thumbnail it replaces: no blank page, no flash.
          opacity: shown || !thumbSrc ? 1 : 0,
        }}
        onLoad={(event) => {
          const img = event.currentTarget;
          setNatural({ width: img.naturalWidth, height: img.naturalHeight });
          void img
            .decode()
            .catch(() => undefined)
            .then(() => {
              setStatus('shown');
              onSettled(index);
            });
        }}
        onError={() => {
          setStatus('failed');
          onSettled(index);
        }}
      />
      {!shown && thumbSrc && fit && (
        <div
          className="viewer-placeholder"
          aria-hidden
          data-hero-tag={pictureLimits ? index : undefined}
          style={{
            ...fit,
            backgroundImage: `url("${thumbSrc}")`,
          }}
        />
      )}
      {status === 'failed' && (
        <div className="viewer-picture-offline" role="status">
          {thumbSrc
            ? 'Offline: the full picture will load when you are back online'
            : 'This picture could not be loaded'}
        </div>
      )}
    </div>
  );
});

function activeContainer(swiper: SwiperClass): HTMLElement | null {
  return swiper.slidesEl.querySelector<HTMLElement>(
    `.${swiper.params.slideActiveClass} .swiper-zoom-container`,
  );
}

/**
 * Zooms the page of `container` to `ratio`, centred on the pointer of `event` or on the page.
 * The zoom module zooms to a page's maximum ratio (centred) or to a number (anchored at the top
 * left), so the maximum is lowered to `ratio` for this one step and put back afterwards.
 */
function zoomTo(
  swiper: SwiperClass,
  container: HTMLElement,
  ratio: number,
  event?: PointerEvent,
): void {
  if (!(ratio > 1)) return;
  const max = container.getAttribute('data-swiper-zoom');
  container.setAttribute('data-swiper-zoom', String(ratio));
  try {
    // The module's `in` takes the pointer event too (as its double tap does); its types say
    // only a ratio.
    // Swiper's module functions are closures over the swiper, not methods.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const zoomIn = swiper.zoom.in as (event?: PointerEvent) => void;
    zoomIn(event);
  } finally {
    if (max === null) container.removeAttribute('data-swiper-zoom');
    else container.setAttribute('data-swiper-zoom', max);
  }
}
