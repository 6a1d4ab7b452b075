import { useId, useState } from 'react';
import { IconButton, ListItemText, Menu, MenuItem } from '@mui/material';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useNavigator } from '../../core/navigation';
import { argbToCss } from '../../theme/argbToCss';
import { textStyleCss } from '../../theme/muiTheme';
import type { ThemeSpec } from '../../config/types';
import { preloadSearchField, useSearchBarHolder } from '../search';
import { iconButtonSx, type AppBarAction } from './AppBarAction';

/** Where the overflow menu opens, measured from the top-left of its button. */
const menuOffset = { x: 0, y: 50 } as const;

/** The overflow button and its menu of the actions past the second. */
export function OverflowMenu({
  entries,
  theme,
  iconSize,
}: {
  entries: readonly AppBarAction[];
  theme: ThemeSpec;
  iconSize: number;
}) {
  // Where the menu's top-end corner goes: the button's top-end corner moved by the offset.
  const [anchor, setAnchor] = useState<{ top: number; left: number } | null>(null);
  const navigator = useNavigator();
  const searchBar = useSearchBarHolder();
  const menuId = useId();
  const close = () => setAnchor(null);
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="More options"
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        sx={iconButtonSx}
        onClick={(event) => {
          preloadSearchField();
          const rect = event.currentTarget.getBoundingClientRect();
          setAnchor({ top: rect.top + menuOffset.y, left: rect.right + menuOffset.x });
        }}
      >
        <MoreVertIcon sx={{ fontSize: iconSize }} />
      </IconButton>
      <Menu
        id={menuId}
        anchorReference="anchorPosition"
        anchorPosition={anchor ?? undefined}
        open={anchor !== null}
        onClose={close}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        // Keeps the menu this far inside the screen's edges.
        marginThreshold={8}
        slotProps={{
          paper: {
            className: 'app-bar-overflow-menu',
            sx: { bgcolor: argbToCss(theme.colorScheme.background) },
          },
        }}
      >
        {entries.map(({ menuEntry }, i) => (
          <MenuItem
            key={i}
            sx={{ minHeight: 48 }}
            onClick={() => {
              close();
              menuEntry.handler({ navigator, searchBar });
            }}
          >
            <ListItemText
              primary={menuEntry.label}
              slotProps={{ primary: { sx: { ...textStyleCss(theme.textTheme.subtitle1) } } }}
            />
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
