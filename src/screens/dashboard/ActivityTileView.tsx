import { useTheme } from '@mui/material';
import { TileButton } from '../../theme/TileButton';
import { useNavigator } from '../../core/navigation';
import { argbToCss } from '../../theme/argbToCss';
import { textStyleCss } from '../../theme/muiTheme';
import { thumbnailSrcSet } from '../../config/thumbnails';
import type { ActivityTile } from '../../config/types';
import { openThroughGate } from '../../core/NavigationGate';
import { recolored } from '../../config/themes';
import {
  tileBandColor as bandColor,
  tileBandMinHeight as bandMinHeight,
  tileCardColor as cardColor,
  tileBandPadding,
  tileImageSizes,
} from '../../theme/tileLook';

/**
 * The card of an activity: its picture under a light band with the title; the whole card is one
 * button that opens the activity through the gate.
 */
export function ActivityTileView({
  tile,
  label,
  eager,
  widthFraction,
}: {
  tile: ActivityTile;
  /** Accessible name of the card. */
  label: string;
  /** The first card is above the fold: fetched at once and first. */
  eager: boolean;
  /** Share of the screen width the tile's cell takes. */
  widthFraction: number;
}) {
  const navigator = useNavigator();
  const theme = useTheme().spec;
  const onSurface = theme.colorScheme.onSurface;
  const titleStyle = tile.titleStyle ?? recolored(theme.textTheme.headline6, onSurface);
  const secondLineStyle = tile.countStyle ?? recolored(theme.textTheme.subtitle2, onSurface);
  const { padding } = tile;
  const image = tile.image;
  const sizes = tileImageSizes(widthFraction, padding);
  return (
    // Layout elements are plain, with inline styles: no styled box per element on the first screen.
    <div style={fillStyle}>
      <TileButton
        className="activity-tile"
        aria-label={label}
        onClick={() =>
          openThroughGate(
            tile.activity,
            navigator.fromTop(() => navigator.pushNamed(tile.activity.route)),
          )
        }
        focusColor={argbToCss(theme.colorScheme.primary)}
        style={{
          position: 'absolute',
          left: padding.left,
          top: padding.top,
          right: padding.right,
          bottom: padding.bottom,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          backgroundColor: argbToCss(cardColor),
          borderRadius: tile.shape.radius,
          overflow: 'hidden',
          // Keeps the rounded clip on the ripple layer too.
          isolation: 'isolate',
          textAlign: 'start',
        }}
      >
        {image.kind === 'asset' ? (
          <img
            className="activity-tile-image"
            alt=""
            src={image.path}
            srcSet={thumbnailSrcSet(image.path)}
            sizes={sizes}
            decoding="async"
            loading={eager ? 'eager' : 'lazy'}
            fetchPriority={eager ? 'high' : 'low'}
            style={imageStyle}
          />
        ) : (
          <img
            className="activity-tile-image"
            alt=""
            src={image.url}
            decoding="async"
            loading={eager ? 'eager' : 'lazy'}
            style={imageStyle}
          />
        )}
        <div className="activity-tile-band" style={bandStyle}>
          <div style={{ ...textStyleCss(titleStyle), lineHeight: 'normal' }}>{tile.title}</div>
          <div style={bandGapStyle} />
          {/* The band's second line is always empty but keeps its line height. */}
          <div aria-hidden style={{ ...textStyleCss(secondLineStyle), lineHeight: 'normal' }}>
            {'\u200b'}
          </div>
        </div>
      </TileButton>
    </div>
  );
}

const fillStyle = { position: 'absolute', inset: 0, padding: 0 } as const;

const bandStyle = {
  position: 'relative',
  minHeight: bandMinHeight,
  backgroundColor: argbToCss(bandColor),
  padding: `${tileBandPadding.top}px ${tileBandPadding.right}px ${tileBandPadding.bottom}px ${tileBandPadding.left}px`,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
} as const;

const bandGapStyle = { height: 2.5, flexShrink: 0 } as const;

const imageStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
  zIndex: -1,
} as const;
