import {
  clampKeyboardRatio,
  clampLetterDelay,
  CONFIG_KEYS,
  DEFAULT_SETTINGS,
  isOn,
  readNumber,
  type KeyboardLayout,
} from '../../storage/config';

export const AUTOSAVE_DELAY_MS = 400;
/**
 * How long key presses wait for the open record to load; after that they go
 * into the field and the journal, and the record meets them when it comes.
 */
export const RECORD_WAIT_MS = 300;
/** Storage silent this long: the screen says the text cannot be saved yet. */
export const STORAGE_ANSWER_MS = 2000;
export const FOCUS_RETRY_DELAYS_MS = [0, 150, 400] as const;
/**
 * How long the caret stays where the user moved it before the word before it
 * is loaded: past a hardware key's repeat and a drag's steps, well short of a
 * finger's way from the text to the space key.
 */
export const CARET_REST_MS = 30;
export const DEFAULT_FONT_SIZE = 32;

export interface TypingPrefs {
  /** As stored; the keyboard falls back for a name outside the three layouts. */
  layout: KeyboardLayout | string;
  uppercase: boolean;
  letterAudio: boolean;
  readLineOnEnter: boolean;
  letterDelayMs: number;
  fontSize: number;
}

export interface Ratios {
  portrait: number;
  landscape: number;
}

const K = CONFIG_KEYS;

export const TYPING_SETTING_DEFAULTS = {
  [K.KEYBOARD_LAYOUT]: DEFAULT_SETTINGS.keyboard_layout,
  [K.KEYBOARD_UPPERCASE]: DEFAULT_SETTINGS.keyboard_uppercase,
  [K.READ_LINE_ON_ENTER]: DEFAULT_SETTINGS.read_line_on_enter,
  [K.LETTER_AUDIO_ENABLED]: DEFAULT_SETTINGS.letter_audio_enabled,
  [K.LETTER_DELAY_MS]: DEFAULT_SETTINGS.letter_delay_ms,
  [K.TEXT_FONT_SIZE]: DEFAULT_SETTINGS.text_font_size,
  [K.KEYBOARD_RATIO_PORTRAIT]: DEFAULT_SETTINGS.keyboard_ratio_portrait,
  [K.KEYBOARD_RATIO_LANDSCAPE]: DEFAULT_SETTINGS.keyboard_ratio_landscape,
};

export type TypingSettings = Record<keyof typeof TYPING_SETTING_DEFAULTS, string>;

export function prefsOf(values: TypingSettings): { prefs: TypingPrefs; ratios: Ratios } {
  const size = readNumber(values.text_font_size);
  return {
    prefs: {
      layout: values.keyboard_layout,
      uppercase: isOn(values.keyboard_uppercase),
      letterAudio: isOn(values.letter_audio_enabled),
      readLineOnEnter: isOn(values.read_line_on_enter),
      letterDelayMs: clampLetterDelay(readNumber(values.letter_delay_ms)),
      fontSize: size === undefined || size === 0 ? DEFAULT_FONT_SIZE : size,
    },
    ratios: {
      portrait: clampKeyboardRatio(readNumber(values.keyboard_ratio_portrait)),
      landscape: clampKeyboardRatio(readNumber(values.keyboard_ratio_landscape)),
    },
  };
}
