import { useTheme } from '@mui/material';
import { textStyleCss } from '../../theme/muiTheme';
import type { DashboardTile } from '../../config/types';
import { recolored } from '../../config/themes';
import { ActivityTileView } from './ActivityTileView';
import { legibleTextShadow } from '../../theme/scrim';
import { tileCountInset as countInset } from '../../theme/tileLook';

/** A dashboard tile: the activity's card with the picture count over its top-start corner. */
export function DashboardTileView({
  tile,
  eager,
  widthFraction,
}: {
  tile: DashboardTile;
  eager: boolean;
  widthFraction: number;
}) {
  const theme = useTheme().spec;
  const countStyle =
    tile.tile.countStyle ?? recolored(theme.textTheme.subtitle2, theme.colorScheme.onSurface);
  const { padding } = tile;
  return (
    <div style={cellStyle}>
      <ActivityTileView
        tile={tile.tile}
        label={`${tile.tile.title}, ${tile.countText} pictures`}
        eager={eager}
        widthFraction={widthFraction}
      />
      <div
        className="tile-count"
        aria-hidden
        style={{
          position: 'absolute',
          left: padding.left + countInset,
          top: padding.top + countInset,
          right: padding.right + countInset,
          ...textStyleCss(countStyle),
          lineHeight: 'normal',
          // The count sits on the picture: a soft shadow keeps it legible on any of them.
          textShadow: legibleTextShadow(countStyle?.color ?? theme.colorScheme.onSurface),
          // Taps on the count reach the card below.
          pointerEvents: 'none',
        }}
      >
        {tile.countText}
      </div>
    </div>
  );
}

const cellStyle = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
} as const;
