import type { DashboardTile } from '../../config/types';
import { DashboardTileView } from './DashboardTileView';

/**
 * Tiles in `columns` equal columns of square cells, in list order; each tile covers the cells of
 * its span (3 × 4 here: the full width and four thirds of it high).
 */
export function TileGrid({ tiles, columns }: { tiles: readonly DashboardTile[]; columns: number }) {
  return (
    // Plain elements with inline styles: the dashboard is the first screen drawn, and a styled
    // box per layout element costs it three components and a style pass each on a slow phone.
    <div
      className="tile-grid"
      role="list"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoFlow: 'row dense',
      }}
    >
      {tiles.map((tile, i) => {
        const spanColumns = Math.min(columns, Math.max(1, tile.tile.span.columns));
        return (
          <div
            key={`${tile.tile.activity.route}${i}`}
            role="listitem"
            style={{
              gridColumn: `span ${spanColumns}`,
              // Square cells: the tile is `rows` cell widths high.
              aspectRatio: `${spanColumns} / ${tile.tile.span.rows}`,
              minWidth: 0,
            }}
          >
            <DashboardTileView tile={tile} eager={i === 0} widthFraction={spanColumns / columns} />
          </div>
        );
      })}
    </div>
  );
}
