import { Share } from '@capacitor/share';
import { fileUri, temporaryDirectory } from '../files';
import type { ShareArguments, SharePlugin } from './definitions';

/** Android and iOS: the system share sheet through @capacitor/share, given the file's URI. */
export class ShareNative implements SharePlugin {
  async share(options: ShareArguments): Promise<void> {
    const files =
      options.fileName === null
        ? undefined
        : [fileUri(`${await temporaryDirectory()}/${options.fileName}`)];
    // The sheet's outcome is not observed: start it and return.
    Share.share({
      dialogTitle: options.sharePopupTitle,
      ...(options.subject !== null ? { title: options.subject } : {}),
      ...(options.text !== null ? { text: options.text } : {}),
      ...(files ? { files } : {}),
    }).catch(() => undefined);
  }
}
