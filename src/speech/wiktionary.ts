// Finds the address of a pronunciation recording for a word on Wiktionary:
// one query lists the media files of the word's page, the file name decides.
import { AppError } from '../platform/errors';
import type { Language } from '../storage/config';
import { backOff, hostAnswered, isBackingOff, resetLookupBackoff } from './lookupBackoff';
import { fetchJson, LOOKUP_FAILED } from './wiktionaryRequest';
import { audioCandidates, preferredCandidate } from './wiktionaryTitles';

export interface ResolvedWordAudio {
  url: string;
  provider: 'wiktionary';
}

export const WIKTIONARY_HOSTS: Readonly<Record<Language, string>> = {
  cs: 'cs.wiktionary.org',
  en: 'en.wiktionary.org',
};

export const LOOKUP_TIMEOUT_MS = 4000;

interface Endpoint {
  scheme: 'https' | 'http';
  hosts: Readonly<Record<Language, string>>;
  timeoutMs: number;
}

const PRODUCTION: Endpoint = {
  scheme: 'https',
  hosts: WIKTIONARY_HOSTS,
  timeoutMs: LOOKUP_TIMEOUT_MS,
};
let endpoint: Endpoint = PRODUCTION;

/** Points the lookup at other hosts (a local stand-in in tests) until `resetWiktionaryHosts`. */
export function setWiktionaryHosts(
  hosts: Readonly<Record<Language, string>>,
  options: { scheme?: 'https' | 'http'; timeoutMs?: number } = {},
): void {
  endpoint = {
    scheme: options.scheme ?? 'https',
    hosts: { ...hosts },
    timeoutMs: options.timeoutMs ?? LOOKUP_TIMEOUT_MS,
  };
  resetLookupBackoff();
}

export function resetWiktionaryHosts(): void {
  endpoint = PRODUCTION;
  resetLookupBackoff();
}

/**
 * The query address. `origin=*` goes last: without it the API sends no CORS
 * headers and a browser cannot read the answer; other clients are unaffected.
 * Throws on a word holding a lone surrogate (it cannot be UTF-8 encoded).
 */
export function wiktionaryQueryUrl(word: string, language: Language): string {
  return (
    `${endpoint.scheme}://${endpoint.hosts[language]}` +
    '/w/api.php?action=query&format=json&formatversion=2' +
    `&titles=${encodeURIComponent(word)}` +
    '&generator=images&gimlimit=50&prop=imageinfo&iiprop=url|mime' +
    '&origin=*'
  );
}

/**
 * The best recording of `word` in the `language` edition, or null when the
 * service says there is none (no page, no recording among its files, a 4xx).
 * Fails with a `WordLookupFailed` error when the answer says nothing about the
 * word: the request fails or runs out of time, a 5xx, a body too large or not
 * JSON, or the host is still left alone after such a failure.
 */
export async function resolveFromWiktionary(
  word: string,
  language: Language,
): Promise<ResolvedWordAudio | null> {
  // No page to ask about, or no host for the language: no request at all.
  if (word === '' || !Object.hasOwn(endpoint.hosts, language)) return null;
  let url: string;
  try {
    url = wiktionaryQueryUrl(word, language);
  } catch {
    // A lone surrogate: no page can carry that title.
    return null;
  }
  const host = endpoint.hosts[language];
  if (isBackingOff(host)) {
    throw new AppError(LOOKUP_FAILED, `${host} failed a moment ago; not asked again yet`);
  }
  let answer: unknown;
  try {
    answer = await fetchJson(url, endpoint.timeoutMs);
  } catch (error) {
    backOff(host);
    throw error;
  }
  hostAnswered(host);
  if (answer === undefined) return null;
  const chosen = preferredCandidate(audioCandidates(answer, language), language);
  return chosen ? { url: chosen.url, provider: 'wiktionary' } : null;
}
