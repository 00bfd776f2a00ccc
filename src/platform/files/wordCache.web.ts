// The word cache: downloaded pronunciations kept as files in one OPFS folder.
import { NativeCallError } from '../nativeModules/contract';
import { isSafeName, WORD_CACHE_FOLDER, wordCachePath } from './browserPaths';
import { clearOpfsFolder, opfsFileExists, writeOpfsFile } from './opfs.web';
import { fetchRecording } from './recordingDownload';

/** The stored file's "opfs:" path, or null when nothing usable came back. */
export async function downloadWordAudio(
  url: string,
  fileName: string,
  userAgent: string,
): Promise<string | null> {
  if (!isSafeName(fileName)) {
    throw new NativeCallError('INVALID_FILE_NAME', `Not a plain file name: ${fileName}`);
  }
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return null;
  const body = await fetchRecording(address.href, userAgent);
  if (!body) return null;
  try {
    // The body owns its whole buffer (it is built at its exact size).
    await writeOpfsFile(WORD_CACHE_FOLDER, fileName, body.buffer as ArrayBuffer);
  } catch (error) {
    throw new NativeCallError(
      'WRITE_FAILED',
      `The recording could not be stored: ${String(error)}`,
      {
        cause: error,
      },
    );
  }
  return wordCachePath(fileName);
}

export async function fileExists(path: string): Promise<boolean> {
  try {
    return await opfsFileExists(path);
  } catch {
    return false;
  }
}

export function clearWordCache(): Promise<number> {
  return clearOpfsFolder(WORD_CACHE_FOLDER);
}
