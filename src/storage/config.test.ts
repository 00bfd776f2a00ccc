/*
 * Checks the functions that turn stored setting text into typed values, each with a table of
 * inputs and expected results, and then the defaults themselves. The tables concentrate on the
 * edges: values out of range, missing or unreadable ones, and text outside a fixed list. The
 * second part passes the defaults through the same functions, so a default and its domain cannot
 * drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { letterSourceDefault } from '../platform/letterSourceDefault';
import {
  clampKeyboardRatio,
  clampLetterDelay,
  CONFIG_KEYS,
  DEFAULT_SETTINGS,
  HTTP_USER_AGENT,
  isKeyboardLayout,
  isLanguage,
  isOn,
  rateFactor,
  readNumber,
  resolveWordSource,
  toSpellSource,
} from './config';
import { toColorScheme } from '../theme/colorSchemes';

describe('value functions', () => {
  // Infinity gives the default 0.55, not the upper bound: only finite numbers are clamped.
  it.each([
    [0.2, 0.3],
    [0.9, 0.82],
    [0.5, 0.5],
    [undefined, 0.55],
    [Infinity, 0.55],
  ])('clampKeyboardRatio(%s) = %s', (input, out) => expect(clampKeyboardRatio(input)).toBe(out));

  it.each([
    [-5, 0],
    [1001, 1000],
    [75, 75],
    [undefined, 0],
  ])('clampLetterDelay(%s) = %s', (input, out) => expect(clampLetterDelay(input)).toBe(out));

  // A known source wins even over a flag of '0'. With an unknown one such as 'loud' the flag
  // decides, and a missing flag counts as off.
  it.each([
    [{ word_source: 'online', word_audio_enabled: '0' }, 'online'],
    [{ word_source: '', word_audio_enabled: '0' }, 'silent'],
    [{ word_source: 'loud', word_audio_enabled: '1' }, 'tts'],
    [{}, 'silent'],
    [
      {
        word_source: DEFAULT_SETTINGS.word_source,
        word_audio_enabled: DEFAULT_SETTINGS.word_audio_enabled,
      },
      'tts',
    ],
  ])('resolveWordSource(%o) = %s', (values, out) => expect(resolveWordSource(values)).toBe(out));

  // Anything else is the platform's default: the recordings in the browser,
  // the device voice on the phone (the tests run on both).
  const platformDefault = letterSourceDefault.source;
  // The match is exact, so 'Tts' with a capital is already an unknown value.
  it.each([
    ['recordings', 'recordings'],
    ['tts', 'tts'],
    ['Tts', platformDefault],
    ['Recordings', platformDefault],
    ['', platformDefault],
  ])('toSpellSource(%j) = %s', (input, out) => expect(toSpellSource(input)).toBe(out));

  // Only '1' is on; a word such as 'true' is off.
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    ['', false],
  ])('isOn(%j) = %s', (input, out) => expect(isOn(input)).toBe(out));

  // Number() alone would accept '0x10' and 'Infinity', and parseFloat would read '12px' as 12.
  it.each([
    ['32', 32],
    ['0.55', 0.55],
    ['-3', -3],
    ['12px', undefined],
    ['', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
  ])('readNumber(%j) = %s', (input, out) => expect(readNumber(input)).toBe(out));

  it.each([
    ['100', 1],
    ['150', 1.5],
    ['0', 1],
    ['fast', 1],
  ])('rateFactor(%j) = %s', (input, out) => expect(rateFactor(input)).toBe(out));
});

describe('defaults', () => {
  it('has a default for every stored name, each valid in its domain', () => {
    // Both sides are sorted because only the set of names matters: a missing or an extra default
    // fails here.
    expect(Object.keys(DEFAULT_SETTINGS).sort()).toEqual(Object.values(CONFIG_KEYS).sort());
    const d = DEFAULT_SETTINGS;
    expect(isLanguage(d.locale)).toBe(true);
    expect(isKeyboardLayout(d.keyboard_layout)).toBe(true);
    expect(toSpellSource(d.spell_source)).toBe(d.spell_source);
    expect(toColorScheme(d.color_scheme)).toBe(d.color_scheme);
    for (const flag of [
      d.keyboard_uppercase,
      d.letter_audio_enabled,
      d.word_audio_enabled,
      d.read_line_on_enter,
    ]) {
      expect(['0', '1']).toContain(flag);
    }
    expect(clampKeyboardRatio(readNumber(d.keyboard_ratio_portrait))).toBe(0.55);
    // Text that is no number would give 0.55, so 0.66 shows that this default is both readable and
    // in range.
    expect(clampKeyboardRatio(readNumber(d.keyboard_ratio_landscape))).toBe(0.66);
    // Scheme and host only: a path or a trailing slash fails the pattern.
    expect(d.sync_server_url).toMatch(/^https?:\/\/[^/]+$/);
  });

  it('sends the product token 0.1.0 with the project address', () => {
    expect(HTTP_USER_AGENT).toMatch(/^Tarvolo\/0\.1\.0 \(https:\/\/\S+; spelling practice app\)$/);
  });
});
