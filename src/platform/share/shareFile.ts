import { emptyFolder, safeFileNameOf, temporaryDirectory, writeFileBytes } from '../files';
import type { ShareArguments, SharePlugin, ShareResult } from './definitions';
import { KestruneShare } from './index';

export interface ShareFileRequest {
  /** Title of the share sheet. */
  readonly title: string;
  /** Name the file gets in the temporary directory (and on the receiving side). */
  readonly fileName?: string | null;
  /** The file's content; required together with `fileName`. */
  readonly bytes?: Uint8Array | null;
  readonly mimeType: string;
  readonly subject?: string | null;
  readonly text?: string | null;
}

export interface ShareFileDeps {
  readonly plugin: SharePlugin;
  readonly temporaryDirectory: () => Promise<string>;
  readonly writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
  readonly emptyFolder: (path: string) => Promise<void>;
}

/** The folder of the temporary directory that holds the file being shared, and nothing else. */
export const sharedFolder = 'shared';

/**
 * Writes the bytes under a safe form of `fileName` into the shared folder of the temporary
 * directory (emptied first, so only the latest share is kept), then asks the share plugin to
 * open the sheet for it.
 */
export async function shareFile(
  request: ShareFileRequest,
  deps?: ShareFileDeps,
): Promise<ShareResult> {
  const fileName = request.fileName ?? null;
  const bytes = request.bytes ?? null;
  if (fileName !== null && bytes === null) {
    throw new Error('bytesOfFile is required if fileName is passed');
  }
  if (bytes !== null && fileName === null) {
    throw new Error('fileName is required if bytesOfFile is passed');
  }
  const {
    plugin,
    temporaryDirectory: tempDir,
    writeFile,
    emptyFolder: empty,
  } = deps ?? defaultDeps;
  // The name comes from a title: it must not leave the folder or break the file system.
  const path = fileName === null ? null : `${sharedFolder}/${safeFileNameOf(fileName)}`;
  if (path !== null && bytes !== null) {
    const folder = `${await tempDir()}/${sharedFolder}`;
    await empty(folder);
    await writeFile(`${await tempDir()}/${path}`, bytes);
  }
  const args: ShareArguments = {
    sharePopupTitle: request.title,
    text: request.text ?? null,
    subject: request.subject ?? null,
    fileName: path,
    mimeType: request.mimeType,
    originX: 0,
    originY: 0,
    originWidth: 0,
    originHeight: 0,
  };
  return plugin.share(args);
}

const defaultDeps: ShareFileDeps = {
  plugin: KestruneShare,
  temporaryDirectory,
  writeFile: writeFileBytes,
  emptyFolder,
};
