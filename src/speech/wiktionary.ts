// Finds the address of a pronunciation recording for a word on Wiktionary:
// one query lists the media files of the word's page, the file name decides.
import { HTTP_USER_AGENT, type Language } from '../storage/config';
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

/** Real answers (50 files at most) stay far below this; anything bigger is not read to the end. */
export const MAX_ANSWER_BYTES = 1_000_000;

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
}

export function resetWiktionaryHosts(): void {
  endpoint = PRODUCTION;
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

function requestHeaders(): Headers {
  const headers = new Headers();
  const entries: [string, string][] = [
    ['Accept', 'application/json'],
    // Browsers drop User-Agent; MediaWiki reads this one in its place.
    ['Api-User-Agent', HTTP_USER_AGENT],
    ['User-Agent', HTTP_USER_AGENT],
  ];
  for (const [name, value] of entries) {
    try {
      headers.set(name, value);
    } catch {
      // A runtime that refuses a header still gets the others.
    }
  }
  return headers;
}

/** The body as text, or undefined once it grows past `limit` bytes (the request is then aborted). */
async function readCapped(
  response: Response,
  limit: number,
  controller: AbortController,
): Promise<string | undefined> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) return undefined;
  const reader = response.body?.getReader();
  if (!reader) {
    // Runtimes without streamed bodies: the whole text, then the same limit.
    const text = await response.text();
    return text.length > limit ? undefined : text;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      controller.abort();
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

async function fetchAnswer(url: string): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), endpoint.timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: requestHeaders(),
      signal: controller.signal,
    });
    if (!response.ok) return undefined;
    const text = await readCapped(response, MAX_ANSWER_BYTES, controller);
    return text === undefined ? undefined : JSON.parse(text);
  } finally {
    clearTimeout(timer);
    // Frees the connection of an unread body (non-2xx, too large); no effect after a full read.
    controller.abort();
  }
}

/**
 * The best recording of `word` in the `language` edition, or null. Every failure
 * (network, time limit, status, oversized or non-JSON body) ends in null: for
 * the caller each of them means the word has no recording.
 */
export async function resolveFromWiktionary(
  word: string,
  language: Language,
): Promise<ResolvedWordAudio | null> {
  // No page to ask about, or no host for the language: no request at all.
  if (word === '' || !Object.hasOwn(endpoint.hosts, language)) return null;
  try {
    const answer = await fetchAnswer(wiktionaryQueryUrl(word, language));
    if (answer === undefined) return null;
    const chosen = preferredCandidate(audioCandidates(answer, language), language);
    return chosen ? { url: chosen.url, provider: 'wiktionary' } : null;
  } catch {
    return null;
  }
}
