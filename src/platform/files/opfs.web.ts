// Small helpers over the origin private file system (OPFS).
import { parseOpfsPath, type OpfsPath } from './browserPaths';

interface IterableDirectory extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}

const isNotFound = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

// Each walk from the root costs ~2.3 ms: folders once found are held. Only
// found folders are kept, since a missing one may be made later.
const heldFolders = new Map<string, FileSystemDirectoryHandle>();

export async function opfsFolder(
  folders: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle | undefined> {
  const key = folders.join('/');
  const held = heldFolders.get(key);
  if (held) return held;
  let dir = await navigator.storage.getDirectory();
  try {
    for (const folder of folders) dir = await dir.getDirectoryHandle(folder, { create });
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
  heldFolders.set(key, dir);
  return dir;
}

async function fileHandle(path: OpfsPath): Promise<FileSystemFileHandle | undefined> {
  const dir = await opfsFolder(path.folders, false);
  if (!dir) return undefined;
  try {
    return await dir.getFileHandle(path.name);
  } catch (error) {
    if (isNotFound(error)) {
      // The held folder itself may have gone (removed from outside the app).
      heldFolders.delete(path.folders.join('/'));
      return undefined;
    }
    throw error;
  }
}

// An existence test is followed by the read of the same file (a cached word is
// tested, then played): the test keeps what it read, and the read takes it.
let lastTested: { path: string; file: File } | undefined;

/** The file at an "opfs:" path, or undefined when the path is no such file. */
export async function readOpfsFile(path: string): Promise<File | undefined> {
  const tested = lastTested;
  lastTested = undefined;
  if (tested?.path === path) return tested.file;
  const parsed = parseOpfsPath(path);
  if (!parsed) return undefined;
  return (await fileHandle(parsed))?.getFile();
}

export async function opfsFileExists(path: string): Promise<boolean> {
  const parsed = parseOpfsPath(path);
  const file = parsed && (await (await fileHandle(parsed))?.getFile());
  if (!file) return false;
  lastTested = { path, file };
  return true;
}

/** Replaces the file in one step: the writable stream swaps it in on close. */
export async function writeOpfsFile(
  folder: string,
  name: string,
  body: ArrayBuffer,
): Promise<void> {
  lastTested = undefined;
  const dir = await opfsFolder([folder], true);
  if (!dir) throw new Error(`The folder ${folder} could not be made`);
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(body);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Deletes every file in the folder; answers how many there were. */
export async function clearOpfsFolder(folder: string): Promise<number> {
  lastTested = undefined;
  const dir = (await opfsFolder([folder], false)) as IterableDirectory | undefined;
  if (!dir) return 0;
  const names: string[] = [];
  for await (const name of dir.keys()) names.push(name);
  for (const name of names) await dir.removeEntry(name, { recursive: true });
  return names.length;
}
