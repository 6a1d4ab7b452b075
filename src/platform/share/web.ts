import { WebPlugin } from '@capacitor/core';
import { offerDownload } from '../files/download';
import { readFileBytes, staysInside, temporaryDirectory } from '../files';
import {
  shareRequestEvent,
  type ShareArguments,
  type SharePlugin,
  type ShareResult,
} from './definitions';
import { concreteMimeType } from './mimeTypes';

/** The Web Share API with the file where the browser can share files, else a download. */
export class ShareWeb extends WebPlugin implements SharePlugin {
  async share(options: ShareArguments): Promise<ShareResult> {
    // The name is relative to the temporary directory and must not lead out of it.
    if (options.fileName !== null && !staysInside(options.fileName)) {
      throw new Error(`Refused a file outside the temporary directory: ${options.fileName}`);
    }
    window.dispatchEvent(new CustomEvent(shareRequestEvent, { detail: { ...options } }));
    const { fileName, text, subject } = options;
    const data: ShareData = {};
    if (subject !== null) data.title = subject;
    if (text !== null) data.text = text;
    let bytes: Uint8Array | null = null;
    let type = options.mimeType;
    // What the receiver sees is the file's own name, not its folder.
    const name = fileName?.split('/').pop() ?? null;
    if (fileName !== null && name !== null) {
      bytes = await readFileBytes(`${await temporaryDirectory()}/${fileName}`);
      type = concreteMimeType(name, options.mimeType);
      data.files = [new File([bytes as BlobPart], name, { type })];
    }
    // Older browsers have share but no canShare, whatever the DOM types say.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? false)) {
      // The sheet stays open as long as the user likes: do not wait for it.
      navigator.share(data).catch(() => undefined);
      return {};
    }
    if (bytes !== null && name !== null) {
      offerDownload(bytes, name, type);
      return { downloaded: true };
    }
    throw this.unavailable('Sharing is not available in this browser.');
  }
}
