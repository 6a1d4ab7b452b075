import {
  Dialog,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  useTheme,
} from '@mui/material';
import HomeIcon from '@mui/icons-material/Home';
import LockIcon from '@mui/icons-material/Lock';
import PhoneIcon from '@mui/icons-material/Phone';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useBackHandler } from '../core/navigation';
import { tapPredates } from '../core/taps';
import { argbToCss } from '../theme/argbToCss';
import { textStyleCss } from '../theme/muiTheme';
import { WallpaperLocation } from './WallpaperLocation';

const rows: readonly { location: WallpaperLocation; text: string; icon: ReactNode }[] = [
  { location: WallpaperLocation.homeScreen, text: 'Home screen', icon: <HomeIcon /> },
  { location: WallpaperLocation.lockScreen, text: 'Lock screen', icon: <LockIcon /> },
  { location: WallpaperLocation.both, text: 'Both', icon: <PhoneIcon /> },
];

/** "Set wallpaper": where the cropped picture goes. Dismissing it chooses nothing. */
export function LocationChooser({
  open,
  onClose,
}: {
  open: boolean;
  onClose: (location: WallpaperLocation | null) => void;
}) {
  const theme = useTheme();
  const text = theme.spec.textTheme;
  useBackHandler(open, () => {
    onClose(null);
    return true;
  });
  const openedAt = useRef(Number.NEGATIVE_INFINITY);
  useLayoutEffect(() => {
    if (open) openedAt.current = performance.now();
  }, [open]);
  return (
    <Dialog
      open={open}
      onClose={(event: { detail?: number }, reason) => {
        // See Note: one tap, one action (a tap begun before the chooser opened chooses nothing).
        if (
          reason === 'backdropClick' &&
          tapPredates(openedAt.current, { detail: event.detail ?? 0 })
        ) {
          return;
        }
        onClose(null);
      }}
      aria-labelledby="wallpaper-chooser-title"
    >
      <DialogTitle
        id="wallpaper-chooser-title"
        sx={{ ...textStyleCss(text.headline6), pt: 3, px: 3, pb: '20px' }}
      >
        Set wallpaper
      </DialogTitle>
      <List disablePadding sx={{ px: 3, pb: '12px' }}>
        {rows.map((row) => (
          // A list holds list items only: the row's button sits inside one.
          <ListItem key={row.location} disablePadding>
            <ListItemButton onClick={() => onClose(row.location)} sx={{ px: 0 }}>
              <ListItemIcon sx={{ color: argbToCss(theme.spec.colorScheme.primaryVariant) }}>
                {row.icon}
              </ListItemIcon>
              <ListItemText primary={row.text} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}
