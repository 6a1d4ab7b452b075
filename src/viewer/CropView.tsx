import 'react-image-crop/dist/ReactCrop.css';
import { Box, CircularProgress, useMediaQuery, useTheme } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ReactCrop, centerCrop, makeAspectCrop, type PercentCrop } from 'react-image-crop';
import { argbToCss } from '../theme/argbToCss';
import { FaIcon } from '../screens/FaIcon';
import type { CropController } from './CropController';
import { deviceScreenSize } from './screenAspect';
import type { Size } from './zoomState';

const band = 'rgba(0, 0, 0, 0.392)'; // black at alpha 100 of 255
const handleGlyph = 0xf338; // arrows-alt-v

/** The crop view: the picture with a frame of the screen's aspect ratio, resized at one corner. */
export function CropView({ bytes, controller }: { bytes: Uint8Array; controller: CropController }) {
  const landscape = useLandscape();
  const [screen, setScreen] = useState<Size | null>(null);
  useEffect(() => {
    let live = true;
    void deviceScreenSize().then((size) => {
      if (live) setScreen(size);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!screen) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  const bands = landscape ? landscapeBands : portraitBands;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: bands.top, flex: 'none', bgcolor: band }} />
      <CropArea bytes={bytes} aspect={screen.width / screen.height} controller={controller} />
      <Box sx={{ height: bands.bottom, flex: 'none', bgcolor: band }} />
    </Box>
  );
}

function CropArea({
  bytes,
  aspect,
  controller,
}: {
  bytes: Uint8Array;
  aspect: number;
  controller: CropController;
}) {
  const theme = useTheme();
  const areaRef = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState<Size | null>(null);
  const [natural, setNatural] = useState<Size | null>(null);
  const [crop, setCrop] = useState<PercentCrop | undefined>(undefined);
  // The selection as the crop request must see it, also after this view is gone.
  const cropRef = useRef<PercentCrop | undefined>(undefined);
  const select = (next: PercentCrop) => {
    cropRef.current = next;
    setCrop(next);
  };
  // The picture's address is made and revoked by the same effect, so a replayed effect leaves
  // a live one behind.
  const imageRef = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const image = imageRef.current;
    if (!image) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    image.src = url;
    return () => URL.revokeObjectURL(url);
  }, [bytes]);

  useLayoutEffect(() => {
    const element = areaRef.current;
    if (!element) return;
    const measure = () => setArea({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () =>
      controller.attach(() => {
        // What is selected now is what gets cropped, even if this view goes away meanwhile.
        const selection = cropRef.current;
        if (!selection || !natural) return Promise.reject(new Error('Nothing to crop yet'));
        return cropJpeg(bytes, selection, natural, aspect);
      }),
    [controller, bytes, natural, aspect],
  );

  // The corner handle reaches past the frame: the picture keeps clear of the edges by as much,
  // so the handle is always whole, even with the frame at the picture's corner.
  const shown =
    area && natural
      ? containSize(natural, {
          width: Math.max(1, area.width - 2 * handleReach),
          height: Math.max(1, area.height - 2 * handleReach),
        })
      : null;
  return (
    <Box
      ref={areaRef}
      className="crop-view"
      sx={{
        flex: 1,
        minHeight: 0,
        bgcolor: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <ReactCrop
        crop={crop}
        aspect={aspect}
        keepSelection
        minWidth={32}
        onChange={(_pixels, percent) => select(percent)}
        renderSelectionAddon={() => (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              right: -13,
              bottom: -13,
              width: 26,
              height: 26,
              borderRadius: '50%',
              bgcolor: '#fff',
              display: 'grid',
              placeItems: 'center',
              transform: 'rotate(-30deg)',
              pointerEvents: 'none',
            }}
          >
            <FaIcon
              codePoint={handleGlyph}
              size={20}
              color={argbToCss(theme.spec.colorScheme.onSecondary)}
            />
          </Box>
        )}
        style={shown ? { width: shown.width, height: shown.height } : undefined}
      >
        <img
          ref={imageRef}
          alt=""
          style={shown ? { width: shown.width, height: shown.height } : { visibility: 'hidden' }}
          onLoad={(event) => {
            const img = event.currentTarget;
            const size = { width: img.naturalWidth, height: img.naturalHeight };
            setNatural(size);
            select(initialCrop(size, aspect));
          }}
        />
      </ReactCrop>
    </Box>
  );
}

/** The bands above and below the picture; the bottom one holds the crop button. */
const portraitBands = { top: 16, bottom: 80 } as const;
// Held sideways the phone has little height to spare: thin bands, and the crop button floats
// at the side over the empty area beside the picture (see CropLayout).
const landscapeBands = { top: 8, bottom: 8 } as const;

/** True while the screen is wider than tall. */
export const useLandscape = (): boolean => useMediaQuery('(orientation: landscape)');

/** How far the handle reaches past the frame's corner, plus a little air. */
const handleReach = 13 + 3;

function containSize(natural: Size, box: Size): Size {
  const scale = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}

/** The largest frame of the aspect ratio, centred on the picture. */
export function initialCrop(natural: Size, aspect: number): PercentCrop {
  const wide = natural.width / natural.height > aspect;
  const start = wide ? { unit: '%' as const, height: 100 } : { unit: '%' as const, width: 100 };
  return centerCrop(
    makeAspectCrop(start, aspect, natural.width, natural.height),
    natural.width,
    natural.height,
  );
}

/** The selected part of the picture at full resolution, as JPEG bytes. */
export async function cropJpeg(
  bytes: Uint8Array,
  selection: PercentCrop,
  natural: Size,
  aspect: number,
): Promise<Uint8Array> {
  const x = Math.round((selection.x / 100) * natural.width);
  const y = Math.round((selection.y / 100) * natural.height);
  // The width decides and the height follows from the aspect, so the file has the screen's
  // shape; where rounding would take the height past the picture, the height decides instead.
  let width = Math.max(
    1,
    Math.min(natural.width - x, Math.round((selection.width / 100) * natural.width)),
  );
  let height = Math.max(1, Math.round(width / aspect));
  if (height > natural.height - y) {
    height = Math.max(1, natural.height - y);
    width = Math.max(1, Math.min(natural.width - x, Math.round(height * aspect)));
  }
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to crop on');
    context.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.92));
    if (!blob) throw new Error('The cropped picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
