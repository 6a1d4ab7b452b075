import { useRef, useState } from 'react';
import { useTheme } from '@mui/material';
import { Spinner } from '../theme/Spinner';
import { TileButton } from '../theme/TileButton';
import ErrorIcon from '@mui/icons-material/Error';
import { useNavigator } from '../core/navigation';
import { thumbnailSrcSet, thumbnailUrl } from '../config/thumbnails';
import type { GalleryPhoto, PhotoGalleryConfig } from '../config/types';
import { openThroughGate } from '../core/NavigationGate';
import { openViewer } from '../viewer/openViewer';
import './gallery.css';

type Status = 'loading' | 'loaded' | 'failed';

/**
 * One square cell of the grid: the picture's thumbnail, cropped to cover the cell. Opens the
 * viewer on its picture through the navigation gate.
 */
export function GalleryTile({
  pictures,
  index,
  gallery,
  sizes,
  eager,
  retryRound = 0,
  onSettled,
}: {
  pictures: readonly GalleryPhoto[];
  index: number;
  gallery: PhotoGalleryConfig;
  /** The `sizes` attribute: the cell's width, so only a thumbnail that fits it is fetched. */
  sizes: string;
  /** Above the fold: fetched at once instead of when scrolled near. */
  eager: boolean;
  /** A new value makes a thumbnail that failed load again. */
  retryRound?: number;
  /** Told when the thumbnail has been shown or has failed. */
  onSettled?: () => void;
}) {
  const navigator = useNavigator();
  const focusColor = useTheme().palette.primary.main;
  const [status, setStatus] = useState<Status>('loading');
  const [spinnerGone, setSpinnerGone] = useState(false);
  const [round, setRound] = useState(retryRound);
  if (round !== retryRound) {
    setRound(retryRound);
    if (status === 'failed') {
      // A fresh <img> asks again; the browser keeps no failed answer for it.
      setStatus('loading');
      setSpinnerGone(false);
    }
  }
  const tileRef = useRef<HTMLButtonElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const photo = pictures[index];
  if (!photo) return null;
  const image = photo.image;

  const open = () => {
    const thumbnail = status === 'loaded' ? imageRef.current : null;
    // The viewer opens on this thumbnail, already decoded, while the full picture comes.
    const placeholder =
      thumbnail && thumbnail.naturalWidth > 0
        ? {
            index,
            src: thumbnail.currentSrc || thumbnail.src,
            width: thumbnail.naturalWidth,
            height: thumbnail.naturalHeight,
          }
        : undefined;
    openThroughGate(
      gallery,
      navigator.fromTop(() =>
        openViewer(
          navigator,
          { pictures, initialIndex: index, gallery, ...(placeholder ? { placeholder } : {}) },
          thumbnail ?? tileRef.current,
        ),
      ),
    );
  };

  return (
    <TileButton
      ref={tileRef}
      className="gallery-cell"
      focusColor={focusColor}
      aria-label={
        status === 'failed'
          ? `Picture ${photo.title}, could not be loaded`
          : `Picture ${photo.title}`
      }
      data-hero-tag={String(index)}
      data-status={status}
      onClick={open}
    >
      {status !== 'failed' && (
        <img
          ref={imageRef}
          className={status === 'loaded' ? 'gallery-cell-image is-loaded' : 'gallery-cell-image'}
          alt=""
          {...(image.kind === 'asset'
            ? { src: thumbnailUrl(image.path, 256), srcSet: thumbnailSrcSet(image.path), sizes }
            : { src: image.url })}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          draggable={false}
          onLoad={(e) => {
            // Shown once decoded, so the fade never runs over a blank frame.
            void e.currentTarget
              .decode()
              .catch(() => undefined)
              .then(() => {
                setStatus('loaded');
                onSettled?.();
              });
          }}
          onError={() => {
            setStatus('failed');
            onSettled?.();
          }}
        />
      )}
      {status !== 'failed' && !spinnerGone && (
        // Layers styled by class: a styled box per cell is a style pass per cell when a grid of
        // twenty comes up on a slow phone.
        <div
          className={
            status === 'loaded'
              ? 'gallery-cell-layer gallery-cell-spinner is-done'
              : 'gallery-cell-layer gallery-cell-spinner'
          }
          // The spinner leaves the tree once faded out: twenty hidden spinners still animate.
          onTransitionEnd={(e) => {
            if (e.target === e.currentTarget) setSpinnerGone(status === 'loaded');
          }}
        >
          <Spinner label="Loading picture" hidden={status === 'loaded'} />
        </div>
      )}
      {status === 'failed' && (
        <div className="gallery-cell-layer">
          <ErrorIcon color="error" data-tile-error="" />
        </div>
      )}
    </TileButton>
  );
}
