import { useState } from 'react';
import { useHolderListener } from '../core/state';
import type { CropCubit } from './CropCubit';
import { MessageSnack, type SnackMessage } from './MessageSnack';
import type { WallpaperCubit } from './WallpaperCubit';
import type { ViewerNotice } from './sharePicture';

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
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const [open, setOpen] = useState(false);
  const show = (text: string, tone: SnackMessage['tone']) => {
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
  return <MessageSnack message={message} open={open} onClose={() => setOpen(false)} />;
}
