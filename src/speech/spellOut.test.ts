/*
 * Runs spellOut over the real native bridge with a fake audio module beneath it, and reads the
 * outcome from the recorded native calls. The voice is tried first when the source is "tts"; the
 * letter recordings follow when it gives false or is absent.
 */
import { describe, expect, test } from 'vitest';
import type { TarvoloAudioModule } from '../platform/nativeModules/contract';
import type { Language, SpellSource } from '../storage/config';
import { fakeNative, type AudioMethod } from '../testing/native/fakeNative';
import { createNativeBridge } from './nativeBridge';
import { SEQUENCE_GAP_MS, spellOut } from './spellOut';

/**
 * The second argument takes methods off the fake module altogether, which is a different case from
 * a method that is there and answers false.
 */
function spelling(audio: Partial<TarvoloAudioModule> = {}, without: AudioMethod[] = []) {
  const fake = fakeNative({ audio, without });
  const bridge = createNativeBridge(fake.registry);
  const spell = (text: string, language: Language, source: SpellSource, rate = 1) =>
    spellOut(text, language, { source, rate }, bridge);
  return { fake, spell };
}

describe('spellOut', () => {
  test('the voice gets every element of a line, with the gap and the rate', async () => {
    const { fake, spell } = spelling();
    await spell('Ach, 2!', 'cs', 'tts', 1.5);
    // In Czech "ch" is one element, so "Ach" gives two, not three. The voice also gets the comma,
    // the space and the digit.
    expect(fake.argsOf('speakSequence')).toEqual([
      [['A', 'ch', ',', ' ', '2', '!'], 'cs', 1.5, SEQUENCE_GAP_MS],
    ]);
    expect(fake.argsOf('playLetterSequence')).toEqual([]);
    expect(SEQUENCE_GAP_MS).toBe(120);
  });

  test.each<[string, Partial<TarvoloAudioModule>, AudioMethod[]]>([
    ['the voice sequence gives false', { speakSequence: async () => false }, []],
    ['the module has no voice sequence', {}, ['speakSequence']],
  ])('recordings play when %s', async (_name, audio, without) => {
    const { fake, spell } = spelling(audio, without);
    await spell('Chata, ř!', 'cs', 'tts');
    // The comma, the space and "!" have no recording, so rawNameOf gives undefined and they are
    // filtered out: eight elements become five names.
    expect(fake.argsOf('playLetterSequence')).toEqual([
      [
        ['letter_cs_ch', 'letter_cs_a', 'letter_cs_t', 'letter_cs_a', 'letter_cs_r_caron'],
        SEQUENCE_GAP_MS,
      ],
    ]);
  });

  test('with the source "recordings" the voice is never asked', async () => {
    const { fake, spell } = spelling();
    await spell('cat', 'en', 'recordings');
    expect(fake.argsOf('speakSequence')).toEqual([]);
    expect(fake.argsOf('playLetterSequence')).toEqual([
      [['letter_en_c', 'letter_en_a', 'letter_en_t'], SEQUENCE_GAP_MS],
    ]);
  });

  test('in English "ch" is two letters', async () => {
    const { fake, spell } = spelling();
    await spell('ch', 'en', 'recordings');
    expect(fake.argsOf('playLetterSequence')).toEqual([
      [['letter_en_c', 'letter_en_h'], SEQUENCE_GAP_MS],
    ]);
  });

  // The empty text returns before the voice is asked. The other two do have elements, but none
  // with a recording, and an empty list is not sent to the player.
  test.each<[string, string, SpellSource]>([
    ['an empty text', '', 'tts'],
    ['only digits and signs, spelled from recordings', '12 ?!', 'recordings'],
    ['letters outside the tables', 'ßñ', 'recordings'],
  ])('%s plays nothing', async (_name, text, source) => {
    const { fake, spell } = spelling();
    await spell(text, 'cs', source);
    expect(fake.calls).toEqual([]);
  });
});
