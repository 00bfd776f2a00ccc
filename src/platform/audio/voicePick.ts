// Choosing the device voice for a language from what the Web Speech API lists.
import type { VoiceStatus } from '../nativeModules/contract';

export interface VoiceInfo {
  name: string;
  lang: string;
  default: boolean;
  localService: boolean;
}

/** The primary language subtag: "cs-CZ", "cs_CZ" and "CS" all give "cs". */
export function languageOf(tag: string): string {
  return tag.split(/[-_]/)[0]!.toLowerCase();
}

const sameTag = (a: string, b: string) => a.replace('_', '-').toLowerCase() === b.toLowerCase();

/**
 * The voice to speak a language with. A local voice first (a network voice
 * starts too late for a letter), then the browser's default, then the user's
 * own region of that language; otherwise the list's order decides.
 */
export function pickVoice<V extends VoiceInfo>(
  voices: readonly V[],
  language: string,
  preferredTags: readonly string[] = [],
): V | undefined {
  const regional = preferredTags.filter((tag) => languageOf(tag) === language);
  let best: V | undefined;
  let bestScore = -1;
  for (const voice of voices) {
    if (languageOf(voice.lang) !== language) continue;
    const score =
      (voice.localService ? 4 : 0) +
      (voice.default ? 2 : 0) +
      (regional.some((tag) => sameTag(voice.lang, tag)) ? 1 : 0);
    if (score > bestScore) {
      best = voice;
      bestScore = score;
    }
  }
  return best;
}

/** What the browser can tell: no voices at all, none for the language, or one. */
export function statusFromVoices(voices: readonly VoiceInfo[], language: string): VoiceStatus {
  if (voices.length === 0) return 'NO_ENGINE';
  return pickVoice(voices, language) ? 'OK' : 'LANG_NOT_SUPPORTED';
}
