import { useLayoutEffect, useRef, useState } from 'react';
import type { GalleryPhoto } from '../config/types';
import { logicalScreenSize } from './screenAspect';
import { imageUrl } from './imageUrl';
import type { ViewerPlaceholder } from './ViewerPager';
import { pictureScales, type Size } from './zoomState';

/** Where a flight to the viewer starts: the tapped tile's picture, in viewport pixels. */
export interface FlightStart {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const flightMs = 250;
const flightEasing = 'cubic-bezier(0.2, 0, 0, 1)';

/**
 * The transform and clip that lay a picture shown at `end` over the tile at `start`: scaled to
 * cover the tile (as the tile crops it) and clipped to the tile's box.
 */
export function flightKeyframe(start: FlightStart, end: FlightStart): Keyframe {
  const scale = Math.max(start.width / end.width, start.height / end.height);
  const dx = start.left + start.width / 2 - (end.left + end.width / 2);
  const dy = start.top + start.height / 2 - (end.top + end.height / 2);
  const insetX = Math.max(0, (end.width - start.width / scale) / 2);
  const insetY = Math.max(0, (end.height - start.height / scale) / 2);
  return {
    transform: `translate(${dx}px, ${dy}px) scale(${scale})`,
    clipPath: `inset(${insetY}px ${insetX}px)`,
  };
}

const reducedMotion = () =>
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * What the viewer's page shows in its first frames, before the pager and its controls are
 * built: the tapped picture alone, in the place and at the size the pager will give it. It is
 * plain elements (no pager, no styled components), so it is on screen in the first frame after
 * the tap, flying there from the tile (`from`). It shows the grid's thumbnail and starts the full
 * picture at once, and hands the full picture on (`onDecoded`) once decoded, so the pager opens
 * on it rather than on the thumbnail.
 */
export function ViewerPoster({
  picture,
  index,
  placeholder,
  from,
  onDecoded,
  onLanded,
}: {
  readonly picture: GalleryPhoto;
  readonly index: number;
  readonly placeholder: ViewerPlaceholder | undefined;
  readonly from: FlightStart | undefined;
  readonly onDecoded: (full: ViewerPlaceholder) => void;
  /** The picture is in its place: at once, or once it has flown there. */
  readonly onLanded: () => void;
}) {
  const [full, setFull] = useState<ViewerPlaceholder | null>(null);
  // Offline, say: the thumbnail stays, and the pager tells what happened once it is up.
  const [failed, setFailed] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const shape: Size | null = full ?? placeholder ?? null;
  const fit = shape ? pictureScales(shape, logicalScreenSize()).fitSize : null;
  const src = imageUrl(picture.image);

  // Before the first paint: the picture starts over the tile and flies to its place.
  const flown = useRef(false);
  useLayoutEffect(() => {
    if (flown.current) return;
    flown.current = true;
    const el = frame.current;
    if (!el || !from || !fit || reducedMotion() || typeof el.animate !== 'function') {
      onLanded();
      return;
    }
    const end = el.getBoundingClientRect();
    const flight = el.animate(
      [flightKeyframe(from, end), { transform: 'none', clipPath: 'inset(0px 0px)' }],
      { duration: flightMs, easing: flightEasing },
    );
    flight.finished.then(onLanded, onLanded);
  });

  const fullImage = !failed && (
    <img
      className="viewer-poster-picture"
      src={src}
      alt={picture.title}
      draggable={false}
      decoding="async"
      fetchPriority="high"
      data-hero-tag={full || !placeholder ? index : undefined}
      // Over the thumbnail once decoded: no flash.
      style={{ opacity: full || !placeholder ? 1 : 0 }}
      onLoad={(event) => {
        const img = event.currentTarget;
        void img
          .decode()
          .catch(() => undefined)
          .then(() => {
            if (img.naturalWidth === 0) return;
            const decoded = { index, src, width: img.naturalWidth, height: img.naturalHeight };
            setFull(decoded);
            onDecoded(decoded);
          });
      }}
      onError={() => setFailed(true)}
    />
  );

  return (
    <div className="viewer-poster" data-poster>
      {fit ? (
        <div
          ref={frame}
          className="viewer-poster-frame"
          style={{ width: fit.width, height: fit.height }}
        >
          {placeholder && !full && (
            <img
              className="viewer-poster-picture"
              src={placeholder.src}
              alt=""
              aria-hidden
              draggable={false}
              data-hero-tag={index}
            />
          )}
          {fullImage}
        </div>
      ) : (
        // No thumbnail to size the page by: the full picture, as the browser sizes it.
        <div className="viewer-poster-frame viewer-poster-unsized">{fullImage}</div>
      )}
    </div>
  );
}
