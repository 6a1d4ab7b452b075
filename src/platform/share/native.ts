import { Share } from '@capacitor/share';
import { fileUri, staysInside, temporaryDirectory } from '../files';
import type { ShareArguments, SharePlugin, ShareResult } from './definitions';

/** Android and iOS: the system share sheet through @capacitor/share, given the file's URI. */
export class ShareNative implements SharePlugin {
  async share(options: ShareArguments): Promise<ShareResult> {
    // The name is relative to the temporary directory and must not lead out of it.
    if (options.fileName !== null && !staysInside(options.fileName)) {
      throw new Error(`Refused a file outside the temporary directory: ${options.fileName}`);
    }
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
    return {};
  }
}
