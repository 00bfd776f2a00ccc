// The letter player: prepares one language's letter sounds and plays a letter
// through its override file, the device voice or its stored recording.
import {
  CONFIG_KEYS,
  DEFAULT_SETTINGS,
  rateFactor,
  toSpellSource,
  type Language,
  type SpellSource,
} from '../storage/config';
import { readyDb, run } from '../storage/database';
import { getSettings } from '../storage/settings';
import { lettersOf, rawNameOf } from './letters';
import { nativeBridge, type NativeBridge } from './nativeBridge';

export type LetterBridge = Pick<
  NativeBridge,
  'preloadLetters' | 'prepareLetterVoice' | 'playLetterFile' | 'speakNative' | 'playLetterSound'
>;

export interface LetterPlayer {
  preloadLetterAudio(language: Language): Promise<number>;
  playLetter(letter: string, language: Language): Promise<boolean>;
  preloadedFor(): Language | undefined;
}

const GENERATOR_DEFAULTS = {
  [CONFIG_KEYS.SPELL_SOURCE]: DEFAULT_SETTINGS.spell_source,
  [CONFIG_KEYS.SPEECH_RATE]: DEFAULT_SETTINGS.speech_rate,
};

const overrideKey = (language: string, letter: string) => `${language}:${letter.toLowerCase()}`;

export function createLetterPlayer(bridge: LetterBridge): LetterPlayer {
  let overrides = new Map<string, string>();
  let source: SpellSource = 'tts';
  let rate = 1;
  let prepared: Language | undefined;
  let inFlight: Promise<number> | undefined;

  async function loadOverrides(language: Language): Promise<void> {
    const db = await readyDb();
    const result = await run(
      db,
      'SELECT letter, file_path FROM letter_audio_override WHERE language = ?;',
      [language],
    );
    const next = new Map<string, string>();
    for (const row of result.rows.all()) {
      next.set(overrideKey(language, String(row.letter)), String(row.file_path));
    }
    overrides = next;
  }

  async function loadGenerator(): Promise<void> {
    const values = await getSettings(GENERATOR_DEFAULTS);
    source = toSpellSource(values.spell_source);
    rate = rateFactor(values.speech_rate);
  }

  async function prepareLetterAudio(language: Language): Promise<number> {
    // Both reads finish and update their part even when the other fails.
    const reads = await Promise.allSettled([loadOverrides(language), loadGenerator()]);
    for (const read of reads) if (read.status === 'rejected') throw read.reason;
    const rawNames = lettersOf(language)
      .map((letter) => rawNameOf(letter, language))
      .filter((name): name is string => name !== undefined);
    const [preload, voice] = await Promise.allSettled([
      bridge.preloadLetters(rawNames),
      source === 'tts' ? bridge.prepareLetterVoice(language, rate) : undefined,
    ]);
    if (preload.status === 'rejected') throw preload.reason;
    if (voice.status === 'rejected') throw voice.reason;
    prepared = language;
    return preload.value;
  }

  function preloadLetterAudio(language: Language): Promise<number> {
    const predecessor = inFlight;
    const current: Promise<number> = (async () => {
      if (predecessor) await predecessor.catch(() => undefined);
      return prepareLetterAudio(language);
    })().finally(() => {
      if (inFlight === current) inFlight = undefined;
    });
    inFlight = current;
    return current;
  }

  async function playLetter(letter: string, language: Language): Promise<boolean> {
    // A preparation started while waiting is waited for as well.
    while (inFlight) {
      try {
        await inFlight;
      } catch {
        return false;
      }
    }
    const lower = letter.toLowerCase();
    const override = overrides.get(overrideKey(language, lower));
    if (override !== undefined) return bridge.playLetterFile(override);
    if (source === 'tts' && (await bridge.speakNative(lower, language, rate))) return true;
    const rawName = rawNameOf(lower, language);
    return rawName === undefined ? false : bridge.playLetterSound(rawName);
  }

  return { preloadLetterAudio, playLetter, preloadedFor: () => prepared };
}

const player = createLetterPlayer(nativeBridge);

export const { preloadLetterAudio, playLetter, preloadedFor } = player;
