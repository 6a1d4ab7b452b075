import { useState } from 'react';
import { useHolderState } from '../core/state';
import { MessageSnack, type SnackMessage } from './MessageSnack';
import type { PendingWallpaperCubit } from './pendingWallpaper';

/** The snack bar of a wallpaper outcome the app found at start-up, over whatever screen is up. */
export function PendingWallpaperSnack({ holder }: { holder: PendingWallpaperCubit }) {
  const state = useHolderState(holder);
  const shown = state.kind === 'WallpaperDone' || state.kind === 'WallpaperFailure';
  // Kept once shown, so the text stays while the snack bar slides away.
  const [message, setMessage] = useState<SnackMessage | null>(null);
  if (shown && message?.text !== state.message) {
    setMessage({
      key: (message?.key ?? 0) + 1,
      text: state.message,
      tone: state.kind === 'WallpaperDone' ? 'primary' : 'error',
    });
  }
  return <MessageSnack message={message} open={shown} onClose={() => holder.dismiss()} />;
}
