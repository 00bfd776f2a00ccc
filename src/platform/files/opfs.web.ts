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

// A file's handle is held too: its next read is one call instead of a lookup
// and a read, each of which waits for the page's own work (a frame) to end.
const heldFiles = new Map<string, FileSystemFileHandle>();
const HELD_FILES_MAX = 500;

async function fileAt(path: string): Promise<File | undefined> {
  const held = heldFiles.get(path);
  if (held) {
    try {
      return await held.getFile();
    } catch (error) {
      if (!isNotFound(error)) throw error;
      heldFiles.delete(path);
    }
  }
  const parsed = parseOpfsPath(path);
  const handle = parsed && (await fileHandle(parsed));
  if (!handle) return undefined;
  if (heldFiles.size >= HELD_FILES_MAX) heldFiles.delete(heldFiles.keys().next().value!);
  heldFiles.set(path, handle);
  return handle.getFile();
}

// An existence test is followed by the read of the same file (a cached word is
// tested, then played): the test keeps what it read, and the read takes it.
let lastTested: { path: string; file: File } | undefined;

/** The file at an "opfs:" path, or undefined when the path is no such file. */
export async function readOpfsFile(path: string): Promise<File | undefined> {
  const tested = lastTested;
  lastTested = undefined;
  if (tested?.path === path) return tested.file;
  return fileAt(path);
}

export async function opfsFileExists(path: string): Promise<boolean> {
  const file = await fileAt(path);
  if (!file) return false;
  lastTested = { path, file };
  return true;
}

async function fileToWrite(folder: string, name: string): Promise<FileSystemFileHandle> {
  const dir = await opfsFolder([folder], true);
  if (!dir) throw new Error(`The folder ${folder} could not be made`);
  return dir.getFileHandle(name, { create: true });
}

/** Replaces the file in one step: the writable stream swaps it in on close. */
export async function writeOpfsFile(
  folder: string,
  name: string,
  body: ArrayBuffer,
): Promise<void> {
  lastTested = undefined;
  let handle: FileSystemFileHandle;
  try {
    handle = await fileToWrite(folder, name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
    // The held folder was removed (the browser evicted it): walk and make it again.
    heldFolders.delete(folder);
    handle = await fileToWrite(folder, name);
  }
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
  heldFiles.clear();
  const dir = (await opfsFolder([folder], false)) as IterableDirectory | undefined;
  if (!dir) return 0;
  const names: string[] = [];
  for await (const name of dir.keys()) names.push(name);
  for (const name of names) await dir.removeEntry(name, { recursive: true });
  return names.length;
}
