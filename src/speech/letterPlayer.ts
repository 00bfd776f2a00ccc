// The letter player: prepares one language's letter sounds and plays a letter
// through its override file, the device voice or its stored recording.
import { LATE_LETTER_MS } from '../platform/audio/lateLetter';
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
import { copiedSettings, keepSettings } from '../storage/settingsCopy';
import { createHeldLetters } from './heldLetters';
import { lettersOf, rawNameOf } from './letters';
import { nativeBridge, type NativeBridge } from './nativeBridge';

export { LATE_LETTER_MS };

/**
 * How long letters wait for the reads that decide how they sound; after that
 * they sound with what is known (the last values kept, or the defaults).
 */
export const LETTER_SETTINGS_WAIT_MS = 150;

/**
 * A pause this long between two letters ends a word as a space does, for the
 * letters' move to the device voice: a child typing letter by letter, with no
 * spaces, still hears the voice once it works.
 */
export const WORD_PAUSE_MS = 1000;

export type LetterBridge = Pick<
  NativeBridge,
  'preloadLetters' | 'prepareLetterVoice' | 'playLetterFile' | 'speakNative' | 'playLetterSound'
>;

export interface LetterPlayer {
  preloadLetterAudio(language: Language): Promise<number>;
  /**
   * `startsWord` says the letter begins a word: only there may the letters move
   * from their recordings to the device voice, so one word never sounds in two voices.
   */
  playLetter(letter: string, language: Language, startsWord?: boolean): Promise<boolean>;
  preloadedFor(): Language | undefined;
}

const GENERATOR_DEFAULTS = {
  [CONFIG_KEYS.SPELL_SOURCE]: DEFAULT_SETTINGS.spell_source,
  [CONFIG_KEYS.SPEECH_RATE]: DEFAULT_SETTINGS.speech_rate,
};

const rawNamesOf = (language: Language) =>
  lettersOf(language)
    .map((letter) => rawNameOf(letter, language))
    .filter((name): name is string => name !== undefined);

const overrideKey = (language: string, letter: string) => `${language}:${letter.toLowerCase()}`;
const ignore = () => undefined;

/** `now` is the clock letters are timed by, in milliseconds. */
export function createLetterPlayer(
  bridge: LetterBridge,
  now: () => number = () => performance.now(),
): LetterPlayer {
  let overrides = new Map<string, string>();
  // What the last start read, until this start's reads answer.
  const known = copiedSettings(GENERATOR_DEFAULTS);
  let source: SpellSource = toSpellSource(known.spell_source);
  let rate = rateFactor(known.speech_rate);
  let prepared: Language | undefined;
  // The language the overrides in place were read for.
  let stateLanguage: Language | undefined;
  // Whether the word being typed may use the voice: it is decided at its first
  // letter and lost for the rest of the word when the voice does not speak.
  let wordUsesVoice = true;
  let lastTouch = -Infinity;
  // Two chains, each in call order: the reads that decide how letters sound,
  // and the native preparation (recordings, voice), which may take long.
  let readsChain: Promise<unknown> = Promise.resolve();
  let nativeChain: Promise<unknown> = Promise.resolve();
  const held = createHeldLetters(now, LATE_LETTER_MS, LETTER_SETTINGS_WAIT_MS);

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
    keepSettings(values);
    source = toSpellSource(values.spell_source);
    rate = rateFactor(values.speech_rate);
  }

  async function readState(language: Language): Promise<{ source: SpellSource; rate: number }> {
    // Both reads finish and update their part even when the other fails.
    const reads = await Promise.allSettled([loadOverrides(language), loadGenerator()]);
    for (const read of reads) if (read.status === 'rejected') throw read.reason;
    return { source, rate };
  }

  async function prepareNative(language: Language, state: { source: SpellSource; rate: number }) {
    const [preload, voice] = await Promise.allSettled([
      bridge.preloadLetters(rawNamesOf(language)),
      state.source === 'tts' ? bridge.prepareLetterVoice(language, state.rate) : undefined,
    ]);
    if (preload.status === 'rejected') throw preload.reason;
    if (voice.status === 'rejected') throw voice.reason;
    prepared = language;
    return preload.value;
  }

  function preloadLetterAudio(language: Language): Promise<number> {
    const readsBefore = readsChain;
    const nativeBefore = nativeChain;
    const reads = readsBefore.catch(ignore).then(() => readState(language));
    readsChain = reads;
    // Letters wait, for a short while, for a preparation that may change how
    // they sound: another language's, or the first one while the voice is the
    // known source (a letter spoken cannot be taken back; one played from its
    // recording is what the voice's first letters play anyway, as the voice
    // is used only once it is known to work). Preparing the same language
    // again (each time the typing screen shows) mostly finds what is in
    // place, and holding its first letters would make them late.
    const first = stateLanguage === undefined;
    if ((language !== stateLanguage && (!first || source === 'tts')) || held.holding()) {
      held.hold(reads);
    }
    void reads.then(() => (stateLanguage = language), ignore);
    const current = (async () => {
      let state: { source: SpellSource; rate: number };
      try {
        state = await reads;
      } finally {
        // Native preparations start one after another even when this one fails.
        await nativeBefore.catch(ignore);
      }
      return prepareNative(language, state);
    })();
    nativeChain = current;
    return current;
  }

  async function sound(
    letter: string,
    language: Language,
    touched: number,
    startsWord: boolean,
  ): Promise<boolean> {
    const lower = letter.toLowerCase();
    if (startsWord || touched - lastTouch >= WORD_PAUSE_MS) wordUsesVoice = true;
    lastTouch = touched;
    const override = overrides.get(overrideKey(language, lower));
    if (override !== undefined) return bridge.playLetterFile(override);
    if (source === 'tts' && wordUsesVoice) {
      if (await bridge.speakNative(lower, language, rate)) return true;
      // Not ready (not known to work yet, or failed): this word's next letters
      // keep to the recordings, and the voice may take over at the next word.
      wordUsesVoice = false;
    }
    // A voice that gave up late: its recording now would be an echo.
    if (now() - touched > LATE_LETTER_MS) return false;
    const rawName = rawNameOf(lower, language);
    return rawName === undefined ? false : bridge.playLetterSound(rawName);
  }

  function playLetter(letter: string, language: Language, startsWord = true): Promise<boolean> {
    const touched = now();
    // Waits only while a preparation reads the overrides, source and rate, and
    // only so long; recordings still loading never hold a letter.
    return held.whenReady(() => sound(letter, language, touched, startsWord));
  }

  return { preloadLetterAudio, playLetter, preloadedFor: () => prepared };
}

const player = createLetterPlayer(nativeBridge);

export const { preloadLetterAudio, playLetter, preloadedFor } = player;

/** Starts loading a language's recordings before any preparation needs them; settles once they are in. */
export function warmLetterRecordings(language: Language): Promise<unknown> {
  return nativeBridge.preloadLetters(rawNamesOf(language)).catch(() => {
    // The preparation tries again and answers for it.
  });
}
