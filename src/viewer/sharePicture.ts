import { useRef, useState } from 'react';
import { debugPrint } from '../core/zone';
import type { GalleryPhoto } from '../config/types';
import { shareFile } from '../platform/share/shareFile';
import type { ShareResult } from '../platform/share/definitions';
import { giveUpAfter } from './giveUp';
import { assetLoader, networkLoader } from './imageBytes';

/** The "Sharing" dialog waits no longer than this for the share sheet to be asked to open. */
export const shareGiveUpMs = 15_000;

/** Said when the browser has no share sheet and the picture was downloaded instead. */
export const sharedAsDownloadMessage =
  'Sharing is not available in this browser: the picture was downloaded instead';

/** A message for the viewer's snack bar; a new key shows it again. */
export interface ViewerNotice {
  readonly key: number;
  readonly text: string;
}

/** What the share button does, whether its progress dialog is up, and what to tell the user. */
export function useSharePicture(
  pictures: readonly GalleryPhoto[],
  indexNow: () => number,
): { sharing: boolean; share: () => Promise<void>; notice: ViewerNotice | null } {
  const [sharing, setSharing] = useState(false);
  const [notice, setNotice] = useState<ViewerNotice | null>(null);
  const busy = useRef(false);
  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    setSharing(true);
    try {
      await nextFrame();
      const picture = pictures[indexNow()];
      if (!picture) throw new Error('No picture on screen to share');
      const result = await giveUpAfter(sharePicture(picture), shareGiveUpMs, 'Sharing');
      if (result.downloaded === true) {
        setNotice((last) => ({ key: (last?.key ?? 0) + 1, text: sharedAsDownloadMessage }));
      }
    } catch (error) {
      // The user sees no message; the share sheet simply does not open.
      debugPrint(String(error));
    } finally {
      busy.current = false;
      setSharing(false);
    }
  };
  return { sharing, share, notice };
}

/** Hands the picture's bytes to the share sheet under its file name. */
export async function sharePicture(picture: GalleryPhoto): Promise<ShareResult> {
  const bytes =
    picture.image.kind === 'asset'
      ? await assetLoader(picture.image.path)
      : await networkLoader(picture.image.url);
  return shareFile({ title: 'Share', mimeType: 'image/*', fileName: picture.fileName, bytes });
}

// The dialog is up once a frame has been painted with it.
const nextFrame = () =>
  new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
