import { Snackbar, SnackbarContent, useTheme } from '@mui/material';
import { useState } from 'react';
import { textStyleCss } from '../theme/muiTheme';
import { useHolderListener } from '../core/state';
import type { CropCubit } from './CropCubit';
import type { WallpaperCubit } from './WallpaperCubit';
import type { ViewerNotice } from './sharePicture';

interface Message {
  readonly key: number;
  readonly text: string;
  readonly tone: 'error' | 'primary';
}

/** Snack bars for the wallpaper flow's outcomes and notices, 4 s each; a new one replaces the last. */
export function ViewerMessages({
  crop,
  wallpaper,
  notice = null,
}: {
  crop: CropCubit;
  wallpaper: WallpaperCubit;
  notice?: ViewerNotice | null;
}) {
  const theme = useTheme();
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  const show = (text: string, tone: Message['tone']) => {
    setMessage((last) => ({ key: (last?.key ?? 0) + 1, text, tone }));
    setOpen(true);
  };
  // A new notice is shown as it arrives (state adjusted while rendering, not in an effect).
  const [shownNotice, setShownNotice] = useState(notice);
  if (notice !== shownNotice) {
    setShownNotice(notice);
    if (notice !== null) show(notice.text, 'primary');
  }
  useHolderListener(crop, (state) => {
    if (state.kind === 'CropFailure') show(state.message, 'error');
  });
  useHolderListener(wallpaper, (state) => {
    if (state.kind === 'WallpaperDone') show(state.message, 'primary');
    if (state.kind === 'WallpaperFailure') show(state.message, 'error');
  });
  const palette = message?.tone === 'primary' ? theme.palette.primary : theme.palette.error;
  return (
    <Snackbar
      key={message?.key}
      open={open && message !== null}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
    >
      <SnackbarContent
        role="status"
        message={message?.text}
        sx={{
          bgcolor: palette.main,
          '& .MuiSnackbarContent-message': {
            ...textStyleCss(theme.spec.textTheme.subtitle1),
            color: palette.contrastText,
          },
        }}
      />
    </Snackbar>
  );
}
