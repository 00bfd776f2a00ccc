// Where a word's pronunciation recording is looked for, in order.
import type { Language } from '../storage/config';
import { resolveFromWiktionary, type ResolvedWordAudio } from './wiktionary';

export type { ResolvedWordAudio } from './wiktionary';

export type WordAudioResolver = (
  word: string,
  language: Language,
) => Promise<ResolvedWordAudio | null>;

export const WORD_AUDIO_RESOLVERS: Readonly<Record<Language, readonly WordAudioResolver[]>> = {
  cs: [resolveFromWiktionary],
  en: [resolveFromWiktionary],
};

/**
 * "found" with the first recording a resolver finds; "missing" when every
 * resolver answered that it has none; "unavailable" when none found one and
 * at least one could not answer (offline, a time-out, a 5xx): that says
 * nothing about the word, so the cache must not remember it.
 */
export type WordAudioLookup =
  { kind: 'found'; audio: ResolvedWordAudio } | { kind: 'missing' } | { kind: 'unavailable' };

/** Never fails: a resolver's failure is passed over and makes the outcome "unavailable". */
export async function resolveWordAudio(word: string, language: Language): Promise<WordAudioLookup> {
  const resolvers = Object.hasOwn(WORD_AUDIO_RESOLVERS, language)
    ? WORD_AUDIO_RESOLVERS[language]
    : [];
  let unanswered = false;
  for (const resolve of resolvers) {
    try {
      const found = await resolve(word, language);
      if (found) return { kind: 'found', audio: found };
    } catch {
      // Passed over; the next resolver may still find one.
      unanswered = true;
    }
  }
  return unanswered ? { kind: 'unavailable' } : { kind: 'missing' };
}
