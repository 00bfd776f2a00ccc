// What the settings controls show, read from the stored texts. The language
// and the colour scheme are not here: their groups show the active ones.
import {
  CONFIG_KEYS,
  DEFAULT_SETTINGS,
  clampLetterDelay,
  isOn,
  readNumber,
  resolveWordSource,
  toSpellSource,
  type SpellSource,
  type WordSource,
} from '../../storage/config';

export interface SettingsView {
  /** The stored text as it is: a value of no option selects none. */
  layout: string;
  uppercase: boolean;
  letterAudio: boolean;
  spellSource: SpellSource;
  letterDelayMs: number;
  wordSource: WordSource;
  readLineOnEnter: boolean;
  speechRate: number;
  fontSize: number;
}

export type ViewField = keyof SettingsView;

const VIEW_KEYS = [
  CONFIG_KEYS.KEYBOARD_LAYOUT,
  CONFIG_KEYS.KEYBOARD_UPPERCASE,
  CONFIG_KEYS.LETTER_AUDIO_ENABLED,
  CONFIG_KEYS.SPELL_SOURCE,
  CONFIG_KEYS.LETTER_DELAY_MS,
  CONFIG_KEYS.READ_LINE_ON_ENTER,
  CONFIG_KEYS.WORD_SOURCE,
  CONFIG_KEYS.WORD_AUDIO_ENABLED,
  CONFIG_KEYS.SPEECH_RATE,
  CONFIG_KEYS.TEXT_FONT_SIZE,
] as const;

export type ViewSettingKey = (typeof VIEW_KEYS)[number];

/** The ten settings the screen reads in one request, each with its default. */
export const VIEW_DEFAULTS = Object.fromEntries(
  VIEW_KEYS.map((key) => [key, DEFAULT_SETTINGS[key]]),
) as Readonly<Record<ViewSettingKey, string>>;

/** A number, with 0 or no number giving the fallback; not clamped. */
function numberOr(text: string, fallback: number): number {
  const n = readNumber(text);
  return n === undefined || n === 0 ? fallback : n;
}

export function viewFromStored(stored: Readonly<Record<ViewSettingKey, string>>): SettingsView {
  return {
    layout: stored.keyboard_layout,
    uppercase: isOn(stored.keyboard_uppercase),
    letterAudio: isOn(stored.letter_audio_enabled),
    spellSource: toSpellSource(stored.spell_source),
    letterDelayMs: clampLetterDelay(readNumber(stored.letter_delay_ms)),
    wordSource: resolveWordSource(stored),
    readLineOnEnter: isOn(stored.read_line_on_enter),
    speechRate: numberOr(stored.speech_rate, 100),
    fontSize: numberOr(stored.text_font_size, 32),
  };
}

/** Shown until the first read completes; capitals show off although they default to on. */
export const PLACEHOLDER_VIEW: Readonly<SettingsView> = {
  ...viewFromStored(VIEW_DEFAULTS),
  uppercase: false,
};
