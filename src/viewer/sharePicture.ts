import { useRef, useState } from 'react';
import { debugPrint } from '../core/zone';
import type { GalleryPhoto } from '../config/types';
import { shareFile } from '../platform/share/shareFile';
import { giveUpAfter } from './giveUp';
import { assetLoader, networkLoader } from './imageBytes';

/** The "Sharing" dialog waits no longer than this for the share sheet to be asked to open. */
export const shareGiveUpMs = 15_000;

/** What the share button does, and whether its progress dialog is up. */
export function useSharePicture(
  pictures: readonly GalleryPhoto[],
  indexNow: () => number,
): { sharing: boolean; share: () => Promise<void> } {
  const [sharing, setSharing] = useState(false);
  const busy = useRef(false);
  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    setSharing(true);
    try {
      await nextFrame();
      const picture = pictures[indexNow()];
      if (!picture) throw new Error('No picture on screen to share');
      await giveUpAfter(sharePicture(picture), shareGiveUpMs, 'Sharing');
    } catch (error) {
      // The user sees no message; the share sheet simply does not open.
      debugPrint(String(error));
    } finally {
      busy.current = false;
      setSharing(false);
    }
  };
  return { sharing, share };
}

/** Hands the picture's bytes to the share sheet under its file name. */
export async function sharePicture(picture: GalleryPhoto): Promise<void> {
  const bytes =
    picture.image.kind === 'asset'
      ? await assetLoader(picture.image.path)
      : await networkLoader(picture.image.url);
  await shareFile({ title: 'Share', mimeType: 'image/*', fileName: picture.fileName, bytes });
}

// The dialog is up once a frame has been painted with it.
const nextFrame = () =>
  new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
