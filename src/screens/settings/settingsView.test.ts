/*
 * Checks how stored setting texts become the values the settings controls show. Each table row
 * overlays a few stored texts on the defaults, passes them through viewFromStored and compares
 * only the fields it names. The last two tests pin the set of keys read from storage and the view
 * shown before that read completes.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../storage/config';
import { PLACEHOLDER_VIEW, VIEW_DEFAULTS, viewFromStored, type SettingsView } from './settingsView';

/**
 * Stored texts left out of a row keep their defaults, so a row names only what it is about.
 */
const read = (stored: Partial<typeof VIEW_DEFAULTS>) =>
  viewFromStored({ ...VIEW_DEFAULTS, ...stored });

describe('the view read from stored texts', () => {
  // The numbers follow two rules. Rate and size take a fallback for 0 or for text that is no
  // number, but are not clamped: "0" gives 100, while "400" stays 400. The delay is clamped to 0
  // to 1000, so "1500" gives 1000 and "-50" gives 0.
  it.each<[string, Partial<typeof VIEW_DEFAULTS>, Partial<SettingsView>]>([
    ['speech rate 0', { speech_rate: '0' }, { speechRate: 100 }],
    ['speech rate not a number', { speech_rate: 'abc' }, { speechRate: 100 }],
    ['speech rate off the slider, kept', { speech_rate: '400' }, { speechRate: 400 }],
    ['text size 0', { text_font_size: '0' }, { fontSize: 32 }],
    ['text size half a number', { text_font_size: '12px' }, { fontSize: 32 }],
    ['letter delay above the range', { letter_delay_ms: '1500' }, { letterDelayMs: 1000 }],
    ['letter delay below the range', { letter_delay_ms: '-50' }, { letterDelayMs: 0 }],
    ['letter delay not a number', { letter_delay_ms: 'soon' }, { letterDelayMs: 0 }],
    ['a layout of no option', { keyboard_layout: 'dvorak' }, { layout: 'dvorak' }],
    // The browser build's default, which these tests resolve.
    ['an unknown letter source', { spell_source: 'robot' }, { spellSource: 'recordings' }],
    [
      'flags other than "1"',
      { keyboard_uppercase: 'yes', read_line_on_enter: 'true' },
      { uppercase: false, readLineOnEnter: false },
    ],
    [
      'no word source, word audio on',
      { word_source: '', word_audio_enabled: '1' },
      { wordSource: 'tts' },
    ],
    [
      'no word source, word audio off',
      { word_source: 'x', word_audio_enabled: '0' },
      { wordSource: 'silent' },
    ],
    [
      'a stored word source wins over the switch',
      { word_source: 'online', word_audio_enabled: '0' },
      { wordSource: 'online' },
    ],
  ])('%s', (_, stored, shown) => {
    // A partial match: fields the row does not name are not checked.
    expect(read(stored)).toMatchObject(shown);
  });

  it('reads exactly the ten settings the screen shows, with their defaults', () => {
    expect(Object.keys(VIEW_DEFAULTS).sort()).toEqual(
      [
        'keyboard_layout',
        'keyboard_uppercase',
        'letter_audio_enabled',
        'letter_delay_ms',
        'read_line_on_enter',
        'speech_rate',
        'spell_source',
        'text_font_size',
        'word_audio_enabled',
        'word_source',
      ].sort(),
    );
    // Compared with the shared defaults rather than with literals, so a changed default passes
    // here and shows up in the placeholder test instead.
    for (const [key, value] of Object.entries(VIEW_DEFAULTS)) {
      expect(value).toBe(DEFAULT_SETTINGS[key as keyof typeof DEFAULT_SETTINGS]);
    }
  });

  it('placeholders are the defaults, but capitals show off', () => {
    expect(PLACEHOLDER_VIEW).toEqual({
      layout: 'qwerty',
      uppercase: false,
      letterAudio: true,
      spellSource: 'recordings',
      letterDelayMs: 0,
      wordSource: 'tts',
      readLineOnEnter: false,
      speechRate: 100,
      fontSize: 32,
    });
  });
});
