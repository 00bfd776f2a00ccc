// The offline copies of the letter recordings: one cache that the page and the
// service worker share, named for the recordings of this build, holding
// nothing but real audio. A server's error page, a captive portal's HTML or a
// cut-off answer sent with 200 must never become a letter that stays silent
// on every later visit.
import { looksLikeAudio } from '../files/recordingDownload';

declare const __LETTER_CACHE__: string;
declare const __LETTER_FILES__: readonly string[];

export const LETTER_CACHE_PREFIX = 'tarvolo-letters-';
/** This build's cache; a build with other recordings has another name, and drops this one. */
export const LETTER_CACHE: string = __LETTER_CACHE__;
/** Every recording, as a path below the app's base ("letters/letter_cs_a.ogg"). */
export const LETTER_FILES: readonly string[] = __LETTER_FILES__;

// Servers label Ogg in several ways; some send no type or a generic one.
const AUDIO_TYPE = /^\s*(audio\/|application\/ogg\b|video\/ogg\b|application\/octet-stream\b)/i;

/** A whole answer with a recording's type (or none) and bytes that begin like audio. */
export function isRealAudio(status: number, type: string | null, bytes: Uint8Array): boolean {
  if (status !== 200) return false;
  if (type !== null && type.trim() !== '' && !AUDIO_TYPE.test(type)) return false;
  return looksLikeAudio(bytes);
}

/** Whether the answer holds a real recording; reads a copy, so the answer stays whole. */
export async function answersAudio(response: Response): Promise<boolean> {
  if (response.status !== 200) return false;
  try {
    const bytes = new Uint8Array(await response.clone().arrayBuffer());
    return isRealAudio(response.status, response.headers.get('content-type'), bytes);
  } catch {
    // A body cut off on the way is no recording either.
    return false;
  }
}

/** The cache key of a letter file: its address without a query. */
export function letterKey(url: string): string {
  const key = new URL(url);
  key.search = '';
  key.hash = '';
  return key.href;
}

/** Whether a same-origin address names one of the recordings. */
export function isLetterFile(url: URL, origin: string, base: string): boolean {
  if (url.origin !== origin || !url.pathname.startsWith(base)) return false;
  return LETTER_FILES.includes(url.pathname.slice(base.length));
}

/** Whether a cache of this name holds letter copies of another build. */
export const isOlderLetterCache = (name: string): boolean =>
  name.startsWith(LETTER_CACHE_PREFIX) && name !== LETTER_CACHE;
