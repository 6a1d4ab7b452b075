import 'swiper/css';
import 'swiper/css/zoom';
import 'swiper/css/virtual';
import './viewer.css';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Virtual, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { GalleryPhoto, ImageSource } from '../config/types';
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
}

export const imageUrl = (image: ImageSource): string =>
  image.kind === 'asset' ? image.path : image.url;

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
}: ViewerPagerProps) {
  const screen = useSyncExternalStore(subscribeResize, snapshotSize, snapshotSize);
  const [activeIndex, setActiveIndex] = useState(initialIndex);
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
        setActiveIndex(swiper.activeIndex);
        onIndexChange(swiper.activeIndex);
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
            pictureLimits={Boolean(controlled)}
          />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

function ZoomPage({
  picture,
  index,
  screen,
  current,
  pictureLimits,
}: {
  picture: GalleryPhoto;
  index: number;
  screen: Size;
  current: boolean;
  pictureLimits: boolean;
}) {
  const [natural, setNatural] = useState<Size | null>(null);
  const scales: PictureScales | null = natural ? pictureScales(natural, screen) : null;
  return (
    <div
      className="swiper-zoom-container"
      data-swiper-zoom={pictureLimits && scales ? scales.maxRatio : undefined}
      data-fill-ratio={scales?.fillRatio}
      data-actual-ratio={scales?.actualRatio}
    >
      <img
        className="viewer-picture"
        src={imageUrl(picture.image)}
        alt={picture.title}
        draggable={false}
        decoding="async"
        // The page on screen first; its mounted neighbours load behind it.
        fetchPriority={current ? 'high' : 'low'}
        data-hero-tag={pictureLimits ? index : undefined}
        style={
          scales
            ? { width: scales.fitSize.width, height: scales.fitSize.height }
            : { maxWidth: '100%', maxHeight: '100%' }
        }
        onLoad={(event) => {
          const img = event.currentTarget;
          setNatural({ width: img.naturalWidth, height: img.naturalHeight });
        }}
      />
    </div>
  );
}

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
