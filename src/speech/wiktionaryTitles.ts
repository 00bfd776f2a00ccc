// Which media files of a Wiktionary page count as a recording of the word,
// and which one of them to take.
import type { Language } from '../storage/config';

/** A file name must match its language's pattern to count as a recording in that language. */
export const AUDIO_TITLE_FILTERS: Readonly<Record<Language, RegExp>> = {
  cs: /^(cs-|ll-q9056\s*\(ces\))/i,
  en: /^(en-|ll-q1860\s*\(eng\))/i,
};

/** Ranking of the candidates: the first pattern that matches any of them decides. */
export const PREFERRED_TITLES: Readonly<Record<Language, readonly RegExp[]>> = {
  cs: [/^cs-/i],
  en: [/^en-us-/i, /^en-uk-/i, /^en-/i],
};

export interface AudioCandidate {
  name: string;
  url: string;
}

/** The file name without its namespace ("File:", "Soubor:", …). */
export function stripNamespace(title: string): string {
  const colon = title.indexOf(':');
  return colon < 0 ? title : title.slice(colon + 1);
}

export function isAudio(mime: string): boolean {
  return mime.startsWith('audio/') || mime === 'application/ogg';
}

// Only web addresses: the download must never be pointed at a local file or a script.
function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(url);
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The pages of a formatversion=2 answer that are recordings of a word in `language`, in page order. */
export function audioCandidates(answer: unknown, language: Language): AudioCandidate[] {
  const pages = asRecord(asRecord(answer)?.query)?.pages;
  if (!Array.isArray(pages)) return [];
  const filter = AUDIO_TITLE_FILTERS[language];
  const found: AudioCandidate[] = [];
  for (const item of pages) {
    const page = asRecord(item);
    if (!page) continue;
    const name = stripNamespace(typeof page.title === 'string' ? page.title : '');
    if (!filter.test(name)) continue;
    const info = Array.isArray(page.imageinfo) ? asRecord(page.imageinfo[0]) : undefined;
    const url = info?.url;
    const mime = info?.mime;
    if (typeof url !== 'string' || !isWebAddress(url)) continue;
    if (typeof mime !== 'string' || !isAudio(mime)) continue;
    found.push({ name, url });
  }
  return found;
}

// Fewest UTF-16 code units; the earlier one wins a tie.
function shortestNamed(candidates: readonly AudioCandidate[]): AudioCandidate | undefined {
  let best: AudioCandidate | undefined;
  for (const c of candidates) {
    if (!best || c.name.length < best.name.length) best = c;
  }
  return best;
}

/** The candidate to play: the shortest of the best-ranked group, else the shortest of all. */
export function preferredCandidate(
  candidates: readonly AudioCandidate[],
  language: Language,
): AudioCandidate | undefined {
  for (const pattern of PREFERRED_TITLES[language]) {
    const matching = candidates.filter((c) => pattern.test(c.name));
    if (matching.length > 0) return shortestNamed(matching);
  }
  return shortestNamed(candidates);
}
