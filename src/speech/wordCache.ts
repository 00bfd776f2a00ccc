// Naming of downloaded word recordings and the age of cache rows.
import type { Language } from '../storage/config';

/** For this many days after a lookup found nothing, the word is not looked up again. */
export const MISSING_RETRY_DAYS = 7;

const DAY_MS = 86_400_000;
const AUDIO_EXTENSION = /\.(ogg|oga|opus|mp3|m4a|wav|flac)(?=\?|$)/i;

// djb2 over UTF-16 code units, kept to an unsigned 32-bit number.
function wordHash(word: string): number {
  let hash = 5381;
  for (let i = 0; i < word.length; i++) {
    hash = (hash * 33 + word.charCodeAt(i)) % 0x1_0000_0000;
  }
  return hash;
}

/**
 * The cache file name of a word's recording. Only the extension comes from the
 * address, and only from a fixed list, so the name can never carry a path.
 */
export function cacheNameOf(word: string, language: Language, url: string): string {
  const extension = AUDIO_EXTENSION.exec(url)?.[1]?.toLowerCase() ?? 'ogg';
  return `${language}_${wordHash(word).toString(36)}_${word.length}.${extension}`;
}

/** Days since a database time (UTC "YYYY-MM-DD HH:MM:SS"); infinite when unreadable. */
export function ageInDays(timestamp: string, now: number = Date.now()): number {
  const time = Date.parse(`${timestamp.replace(' ', 'T')}Z`);
  return Number.isFinite(time) ? (now - time) / DAY_MS : Infinity;
}
