// The one table of settings: stored names, defaults, value domains and the
// small functions that turn stored text into typed values.
import { letterSourceDefault } from '../platform/letterSourceDefault';

/**
 * The list serves the check at run time and the type at once: a value added here is accepted by
 * isLanguage and becomes part of Language.
 */
export const LANGUAGES = ['cs', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'cs';

export const KEYBOARD_LAYOUTS = ['abc', 'qwerty', 'basic'] as const;
export type KeyboardLayout = (typeof KEYBOARD_LAYOUTS)[number];

export const SPELL_SOURCES = ['tts', 'recordings'] as const;
export type SpellSource = (typeof SPELL_SOURCES)[number];

/**
 * A stored value outside this list counts as no choice, and resolveWordSource then goes by the
 * word_audio_enabled flag.
 */
export const WORD_SOURCES = ['tts', 'online', 'silent'] as const;
export type WordSource = (typeof WORD_SOURCES)[number];

/**
 * Both bounds are allowed values: clampKeyboardRatio turns 0.2 into 0.3 and 0.9 into 0.82.
 */
export const KEYBOARD_RATIO_MIN = 0.3;
export const KEYBOARD_RATIO_MAX = 0.82;
export const LETTER_DELAY_MIN = 0;
export const LETTER_DELAY_MAX = 1000;
/**
 * clampLetterDelay does not round to this step: a stored 75 stays 75.
 */
export const LETTER_DELAY_STEP = 50;

export const BUILD_INFO = { version: '0.1.7', compiledAt: '2026-09-20' } as const;

export const PROJECT_URL = 'https://tarvolo.app';
export const HTTP_USER_AGENT = `Tarvolo/0.1.0 (${PROJECT_URL}; spelling practice app)`;

/**
 * Declared for the type checker only. The name may not exist at run time, which is why it is
 * tested with typeof below: that does not throw for an unknown name.
 */
declare const __TARVOLO_SYNC_URL__: string | undefined;

// Set at build time (TARVOLO_SYNC_URL); the local build points at the bundled server.
export const DEFAULT_SYNC_SERVER_URL: string =
  typeof __TARVOLO_SYNC_URL__ === 'string' && __TARVOLO_SYNC_URL__ !== ''
    ? __TARVOLO_SYNC_URL__
    : 'https://sync.tarvolo.app';

/**
 * The values are the names under which settings are stored. Changing one leaves the rows already
 * saved under the old name unread.
 */
export const CONFIG_KEYS = {
  LOCALE: 'locale',
  KEYBOARD_LAYOUT: 'keyboard_layout',
  KEYBOARD_UPPERCASE: 'keyboard_uppercase',
  LETTER_AUDIO_ENABLED: 'letter_audio_enabled',
  WORD_AUDIO_ENABLED: 'word_audio_enabled',
  READ_LINE_ON_ENTER: 'read_line_on_enter',
  SPEECH_RATE: 'speech_rate',
  SPELL_SOURCE: 'spell_source',
  WORD_SOURCE: 'word_source',
  LETTER_DELAY_MS: 'letter_delay_ms',
  TEXT_FONT_SIZE: 'text_font_size',
  COLOR_SCHEME: 'color_scheme',
  ACTIVE_RECORD_ID: 'active_record_id',
  KEYBOARD_RATIO_PORTRAIT: 'keyboard_ratio_portrait',
  KEYBOARD_RATIO_LANDSCAPE: 'keyboard_ratio_landscape',
  SYNC_SERVER_URL: 'sync_server_url',
  LAST_SYNC_AT: 'last_sync_at',
} as const;

/**
 * The union of the stored names. DEFAULT_SETTINGS is a Record over it, so a new key without a
 * default does not compile.
 */
export type ConfigKey = (typeof CONFIG_KEYS)[keyof typeof CONFIG_KEYS];

/**
 * Defaults are text, in the same form as stored values, and go through the same reading functions:
 * '100' becomes the factor 1 in rateFactor.
 */
export const DEFAULT_SETTINGS: Readonly<Record<ConfigKey, string>> = {
  locale: 'cs',
  keyboard_layout: 'qwerty',
  keyboard_uppercase: '1',
  letter_audio_enabled: '1',
  word_audio_enabled: '1',
  read_line_on_enter: '0',
  speech_rate: '100',
  // The device voice on a phone; the recordings in the browser, whose voice starts later.
  spell_source: letterSourceDefault.source,
  word_source: '',
  letter_delay_ms: '0',
  text_font_size: '32',
  color_scheme: 'black',
  active_record_id: '',
  keyboard_ratio_portrait: '0.55',
  keyboard_ratio_landscape: '0.66',
  sync_server_url: DEFAULT_SYNC_SERVER_URL,
  last_sync_at: '',
};

/**
 * Kept apart from CONFIG_KEYS, so these names are no ConfigKey and need no default.
 */
export const IDENTITY_KEYS = {
  INSTALLATION_UUID: 'installation_uuid',
  INSTALLATION_API_TOKEN: 'installation_api_token',
} as const;

export function isOn(value: string): boolean {
  return value === '1';
}

/**
 * Writes exactly the two forms that isOn tells apart.
 */
export function toFlag(on: boolean): string {
  return on ? '1' : '0';
}

// Whole-text decimal reading: "12abc", "" and "0x10" are no number.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The pattern is tested first because Number() would also take hexadecimal text. The finite check
 * is still needed: '1e999' fits the pattern but overflows to Infinity and is answered as
 * undefined.
 */
export function readNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Needs min <= max and a real number: NaN would pass through Math.min and Math.max unchanged, so
 * the callers sort it out first.
 */
function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

export function clampKeyboardRatio(ratio: number | undefined): number {
  if (ratio === undefined || !Number.isFinite(ratio)) return 0.55;
  return clamp(ratio, KEYBOARD_RATIO_MIN, KEYBOARD_RATIO_MAX);
}

/**
 * A missing or non-finite delay means none at all, not the nearest bound; finite ones are clamped,
 * so 1001 gives 1000.
 */
export function clampLetterDelay(ms: number | undefined): number {
  if (ms === undefined || !Number.isFinite(ms)) return 0;
  return clamp(ms, LETTER_DELAY_MIN, LETTER_DELAY_MAX);
}

/**
 * The list is widened to plain strings because includes() on the narrow type would refuse an
 * arbitrary string. A true answer narrows the value for the caller.
 */
function isOneOf<T extends string>(list: readonly T[], value: string | undefined): value is T {
  return value !== undefined && (list as readonly string[]).includes(value);
}

/**
 * A valid stored source wins over the old flag. Otherwise '1' gives the device voice, and
 * everything else, a missing flag included, gives silence.
 */
export function resolveWordSource(
  values: Readonly<Record<string, string | undefined>>,
): WordSource {
  const stored = values[CONFIG_KEYS.WORD_SOURCE];
  if (isOneOf(WORD_SOURCES, stored)) return stored;
  return values[CONFIG_KEYS.WORD_AUDIO_ENABLED] === '1' ? 'tts' : 'silent';
}

/**
 * Unlike the word source there is no older flag to consult, so an unknown value goes straight to
 * the platform's default.
 */
export function toSpellSource(value: string): SpellSource {
  return isOneOf(SPELL_SOURCES, value) ? value : letterSourceDefault.source;
}

export function isLanguage(value: string | undefined): value is Language {
  return isOneOf(LANGUAGES, value);
}

export function isKeyboardLayout(value: string | undefined): value is KeyboardLayout {
  return isOneOf(KEYBOARD_LAYOUTS, value);
}

/** Speed factor for speech and playback: speech_rate / 100, or 1 when that gives 0 or no number. */
export function rateFactor(speechRate: string): number {
  // Surrounding blanks do no harm, as readNumber trims: ' 80 ' gives 0.8.
  const n = readNumber(speechRate);
  if (n === undefined || n === 0) return 1;
  return n / 100;
}
