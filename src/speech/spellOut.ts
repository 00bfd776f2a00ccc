// Spelling a text out letter by letter, through the device voice or the
// stored letter recordings.
import type { Language, SpellSource } from '../storage/config';
import { rawNameOf, splitGraphemes } from './letters';
import type { NativeBridge } from './nativeBridge';

/** The pause between two spelled letters, in milliseconds. */
export const SEQUENCE_GAP_MS = 120;

export interface SpellOptions {
  source: SpellSource;
  /** Speed factor, 1 being normal speed. */
  rate: number;
}

export type SpellBridge = Pick<NativeBridge, 'speakLetterSequence' | 'playLetterSequence'>;

export async function spellOut(
  text: string,
  language: Language,
  options: SpellOptions,
  bridge: SpellBridge,
): Promise<void> {
  const letters = splitGraphemes(text, language);
  if (letters.length === 0) return;
  // The voice gets every element, a line's spaces and punctuation included.
  if (
    options.source === 'tts' &&
    (await bridge.speakLetterSequence(letters, language, options.rate, SEQUENCE_GAP_MS))
  ) {
    return;
  }
  const rawNames = letters
    .map((letter) => rawNameOf(letter, language))
    .filter((name): name is string => name !== undefined);
  if (rawNames.length > 0) await bridge.playLetterSequence(rawNames, SEQUENCE_GAP_MS);
}
