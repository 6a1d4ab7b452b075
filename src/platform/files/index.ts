import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';

// The app's temporary directory and plain file reading and writing. Paths are absolute (the
// temporary directory's path + "/" + name) so that they can be handed to other plugins as they
// are; on the web the file system is Capacitor's IndexedDB store and paths look like "/CACHE/x".

/** Absolute path of the app's temporary (cache) directory, without a trailing slash. */
export async function temporaryDirectory(): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
  return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

/** Creates or overwrites the file at `path` with exactly `bytes`. */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  await Filesystem.writeFile({ path, data: bytesToBase64(bytes) });
}

/** Makes `path` an empty folder: whatever was in it goes, a folder that was not there is made. */
export async function emptyFolder(path: string): Promise<void> {
  try {
    await Filesystem.rmdir({ path, recursive: true });
  } catch (error) {
    // Capacitor has no error code for a missing folder; check that it really is gone.
    const gone = await Filesystem.stat({ path }).then(
      () => false,
      () => true,
    );
    if (!gone) throw error;
  }
  await Filesystem.mkdir({ path, recursive: true });
}

/** The bytes of the file at `path`. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path });
  if (typeof data === 'string') return base64ToBytes(data);
  return new Uint8Array(await data.arrayBuffer());
}

/** A URI other apps can open (native) for a file written here. */
export function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export { base64ToBytes, bytesToBase64 };
export { safeFileNameOf, staysInside } from './fileName';
