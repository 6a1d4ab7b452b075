import { temporaryDirectory, writeFileBytes } from '../files';
import type { ShareArguments, SharePlugin } from './definitions';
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
}

/**
 * Writes the bytes to `fileName` in the temporary directory (overwriting an earlier share of the
 * same name), then asks the share plugin to open the sheet for it.
 */
export async function shareFile(request: ShareFileRequest, deps?: ShareFileDeps): Promise<void> {
  const fileName = request.fileName ?? null;
  const bytes = request.bytes ?? null;
  if (fileName !== null && bytes === null) {
    throw new Error('bytesOfFile is required if fileName is passed');
  }
  if (bytes !== null && fileName === null) {
    throw new Error('fileName is required if bytesOfFile is passed');
  }
  const { plugin, temporaryDirectory: tempDir, writeFile } = deps ?? defaultDeps;
  if (fileName !== null && bytes !== null) {
    await writeFile(`${await tempDir()}/${fileName}`, bytes);
  }
  const args: ShareArguments = {
    sharePopupTitle: request.title,
    text: request.text ?? null,
    subject: request.subject ?? null,
    fileName,
    mimeType: request.mimeType,
    originX: 0,
    originY: 0,
    originWidth: 0,
    originHeight: 0,
  };
  await plugin.share(args);
}

const defaultDeps: ShareFileDeps = {
  plugin: KestruneShare,
  temporaryDirectory,
  writeFile: writeFileBytes,
};
