// The word cache: downloaded pronunciations kept as files in one OPFS folder.
import { NativeCallError } from '../nativeModuleTypes';
import { isSafeName, WORD_CACHE_FOLDER, wordCachePath } from './browserPaths';
import { clearOpfsFolder, opfsFileExists, writeOpfsFile } from './opfs.web';

// Pronunciations are a few dozen kilobytes; anything far bigger is not one.
export const MAX_WORD_AUDIO_BYTES = 5_000_000;
export const DOWNLOAD_TIMEOUT_MS = 15_000;

async function fetchAudio(url: string, userAgent: string): Promise<Response | undefined> {
  // Browsers send their own User-Agent (and Firefox refuses the request when a
  // page sets one the server did not allow): Wikimedia reads Api-User-Agent.
  try {
    return await fetch(url, {
      headers: { 'Api-User-Agent': userAgent },
      signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS),
    });
  } catch {
    // A server that refuses the header's preflight looks like a network
    // failure here: once more as a plain request, which needs no preflight.
    try {
      return await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
    } catch {
      return undefined;
    }
  }
}

async function bodyOf(response: Response): Promise<ArrayBuffer | undefined> {
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > MAX_WORD_AUDIO_BYTES) return undefined;
  try {
    const body = await response.arrayBuffer();
    return body.byteLength > 0 && body.byteLength <= MAX_WORD_AUDIO_BYTES ? body : undefined;
  } catch {
    return undefined;
  }
}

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
  const response = await fetchAudio(address.href, userAgent);
  const body = response?.ok ? await bodyOf(response) : undefined;
  if (!body) return null;
  try {
    await writeOpfsFile(WORD_CACHE_FOLDER, fileName, body);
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
