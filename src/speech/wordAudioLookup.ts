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
 * The first recording a resolver finds, or null. Never fails: a resolver's
 * failure counts as "nothing found", since for word speech every miss means
 * the word has no recording, offline or not.
 */
export async function resolveWordAudio(
  word: string,
  language: Language,
): Promise<ResolvedWordAudio | null> {
  const resolvers = Object.hasOwn(WORD_AUDIO_RESOLVERS, language)
    ? WORD_AUDIO_RESOLVERS[language]
    : [];
  for (const resolve of resolvers) {
    try {
      const found = await resolve(word, language);
      if (found) return found;
    } catch {
      // Passed over; the next resolver may still find one.
    }
  }
  return null;
}
