/*
 * Runs the voice choice, the cutting of language tags and the list status as tables of input and
 * expected answer. The voices are plain objects, so no browser speech engine is involved.
 */
import { describe, expect, it } from 'vitest';
import { languageOf, pickVoice, statusFromVoices, type VoiceInfo } from './voicePick';

/**
 * The defaults describe a local voice that is not the browser's default, which scores 4 in
 * pickVoice; each case's extras then show what tips the choice.
 */
const voice = (name: string, lang: string, extra: Partial<VoiceInfo> = {}): VoiceInfo => ({
  name,
  lang,
  default: false,
  localService: true,
  ...extra,
});

describe('pickVoice', () => {
  const afrikaansDefault = voice('Afrikaans', 'af', { default: true });
  const czech = voice('Czech', 'cs');
  const czechNet = voice('Czech online', 'cs-CZ', { localService: false, default: true });
  const us = voice('US', 'en-US');
  const gb = voice('GB', 'en_GB');

  // Czech scores 4 for being local and beats Czech online, which gets only 2 for being the
  // default, even though it is listed first. With en-GB preferred, GB scores 4 + 1 = 5 against 4
  // for US; without it both score 4 and the earlier one stays.
  it.each<[string, VoiceInfo[], string, string[], string | undefined]>([
    ['the only voice of the language', [afrikaansDefault, czech], 'cs', [], 'Czech'],
    ['a local voice over a default network one', [czechNet, czech], 'cs', [], 'Czech'],
    [
      'the network voice when it is the only one',
      [afrikaansDefault, czechNet],
      'cs',
      [],
      'Czech online',
    ],
    ['the user region (underscore tags too)', [us, gb], 'en', ['cs-CZ', 'en-GB'], 'GB'],
    ['the list order without any preference', [us, gb], 'en', [], 'US'],
    ['none for a language without voices', [afrikaansDefault, us], 'cs', [], undefined],
    [
      'never a voice of another language that shares a prefix',
      [voice('Cebuano', 'ceb')],
      'ce',
      [],
      undefined,
    ],
  ])('%s', (_, voices, language, preferred, want) => {
    expect(pickVoice(voices, language, preferred)?.name).toBe(want);
  });
});

it.each([
  ['cs-CZ', 'cs'],
  ['cs_CZ', 'cs'],
  ['EN', 'en'],
  ['', ''],
])('languageOf(%j) is %j', (tag, want) => {
  expect(languageOf(tag)).toBe(want);
});

// Only an empty list means NO_ENGINE; a list with voices for other languages alone gives
// LANG_NOT_SUPPORTED.
it.each<[VoiceInfo[], string, string]>([
  [[], 'cs', 'NO_ENGINE'],
  [[voice('US', 'en-US')], 'cs', 'LANG_NOT_SUPPORTED'],
  [[voice('US', 'en-US'), voice('Czech', 'cs')], 'cs', 'OK'],
])('voices %j for %s give %s', (voices, language, want) => {
  expect(statusFromVoices(voices, language)).toBe(want);
});
