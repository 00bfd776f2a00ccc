/*
 * Speaks words and lines through a fake native registry, with settings read from a temporary
 * database, and checks two things: the outcome answered and the native calls recorded. A rig is
 * set up from stored settings, replaced audio methods and methods left out; the speech call then
 * runs, and the recorded calls are compared in order with their arguments. The cases follow the
 * path of a call: skipped before any sound, spoken by the device voice, spelled out when the voice
 * fails, and ended by a native error.
 */
import { describe, expect, test } from 'vitest';
import type { TarvoloAudioModule } from '../platform/nativeModules/contract';
import { NativeCallError } from '../platform/nativeModules/contract';
import { freshDatabase } from '../testing/storage/tempDatabase';
import { deferred, fakeNative, settle, type AudioMethod } from '../testing/native/fakeNative';
import { createNativeBridge } from './nativeBridge';
import { SEQUENCE_GAP_MS } from './spellOut';
import { speechRig } from '../testing/rigs/speechRig';
import { createWordSpeech } from './wordSpeech';

/**
 * Selects the device voice, so no word recording is looked up and the calls are just the stop, the
 * voice and any spelling.
 */
const TTS = { word_source: 'tts' };
/**
 * Names in call order: comparing the whole list also proves that nothing else was called.
 */
const methods = (rig: { fake: { calls: { method: string }[] } }) =>
  rig.fake.calls.map((c) => c.method);

describe('before any sound', () => {
  test('a word that normalises to nothing reads nothing and stops nothing', async () => {
    // A database that cannot open: any settings read would fail the call.
    await freshDatabase((driver) => ({
      ...driver,
      openDatabase: async () => {
        throw new Error('database unavailable');
      },
    }));
    const fake = fakeNative();
    const speech = createWordSpeech(createNativeBridge(fake.registry));
    for (const word of ['123', '?!', "'-'", '']) {
      await expect(speech.speakWord(word, 'cs')).resolves.toBe('skipped');
    }
    expect(fake.calls).toEqual([]);
    // The same database does fail a real word, and nothing sounds.
    await expect(speech.speakWord('pes', 'cs')).rejects.toThrow('database unavailable');
    // Settings are read before stopAll, so a failed read leaves a sound that is already playing
    // alone.
    expect(fake.calls).toEqual([]);
  });

  // 'bogus' is no known source, so the old switch decides, and '0' there means silent.
  test.each([
    ['the silent source', { word_source: 'silent' }],
    [
      'an unknown source with the old switch off',
      { word_source: 'bogus', word_audio_enabled: '0' },
    ],
  ])('%s skips words and lines and stops nothing', async (_name, settings) => {
    const rig = await speechRig({ settings });
    expect(await rig.speakWord('kočka', 'cs')).toBe('skipped');
    expect(await rig.speakLine('Ahoj, světe!', 'cs')).toBe('skipped');
    // The silent check comes before stopAll, so letter sounds still playing are not cut off.
    expect(rig.fake.calls).toEqual([]);
  });

  test('a line of blanks is skipped and stops nothing', async () => {
    const rig = await speechRig({ settings: TTS });
    // trim() also removes the no-break space, the ideographic space and the byte order mark, so
    // this line ends up empty.
    expect(await rig.speakLine(' \t\u00A0\u3000\uFEFF ', 'cs')).toBe('skipped');
    expect(rig.fake.calls).toEqual([]);
  });
});

describe('the device voice', () => {
  // The stored rate is a percentage: 150 becomes 1.5, while 0 and text that is no number both fall
  // back to 1.
  test.each([
    ['150', 1.5],
    ['0', 1],
    ['fast', 1],
  ])(
    'speaks the normalised word after stopping all sound (speech_rate %s)',
    async (rate, factor) => {
      const rig = await speechRig({ settings: { ...TTS, speech_rate: rate } });
      expect(await rig.speakWord('Kůň,', 'cs')).toBe('played');
      expect(methods(rig)).toEqual(['stopAll', 'speak']);
      expect(rig.fake.argsOf('speak')).toEqual([['kůň', 'cs', factor]]);
    },
  );

  test('nothing is spoken until stopping has completed', async () => {
    // Keeps stopAll unanswered until the test resolves it. A speak sent without waiting would show
    // up in the first list below.
    const stopped = deferred<void>();
    const rig = await speechRig({ settings: TTS, audio: { stopAll: () => stopped.promise } });
    const outcome = rig.speakWord('cat', 'en');
    await settle();
    expect(methods(rig)).toEqual(['stopAll']);
    stopped.resolve();
    expect(await outcome).toBe('played');
    expect(methods(rig)).toEqual(['stopAll', 'speak']);
  });

  // The voice reports failure by answering false. A rejected call would end speakWord with the
  // error instead of leading to the spelling.
  const voiceFails = { speak: async () => false };
  // The columns after the name are the replaced audio methods, the methods the module lacks, the
  // spelling source and the calls expected after the failed speak.
  test.each<[string, Partial<TarvoloAudioModule>, AudioMethod[], string, string[]]>([
    ['through the voice sequence', voiceFails, [], 'tts', ['speakSequence']],
    [
      'through the recordings when the sequence fails',
      { ...voiceFails, speakSequence: async () => false },
      [],
      'tts',
      ['speakSequence', 'playLetterSequence'],
    ],
    [
      'through the recordings without a voice sequence',
      voiceFails,
      ['speakSequence'],
      'tts',
      ['playLetterSequence'],
    ],
    [
      'through the recordings when they are the spelling source',
      voiceFails,
      [],
      'recordings',
      ['playLetterSequence'],
    ],
  ])('a failing voice spells the word out %s', async (_name, audio, without, spell, after) => {
    const rig = await speechRig({
      settings: { ...TTS, spell_source: spell, speech_rate: '80' },
      audio,
      without,
    });
    expect(await rig.speakWord('Chata', 'cs')).toBe('fallback');
    expect(methods(rig)).toEqual(['stopAll', 'speak', ...after]);
    // Czech "ch" counts as one letter, so "chata" is spelled in four units, not five.
    const letters = ['ch', 'a', 't', 'a'];
    if (after.includes('speakSequence')) {
      // The spelling voice gets the same factor as the word would have had: 80 / 100 = 0.8.
      expect(rig.fake.argsOf('speakSequence')).toEqual([[letters, 'cs', 0.8, SEQUENCE_GAP_MS]]);
    }
    if (after.includes('playLetterSequence')) {
      // Recordings are asked for by name, such as letter_cs_ch, and with the gap alone: the speech
      // rate is not passed on.
      expect(rig.fake.argsOf('playLetterSequence')).toEqual([
        [letters.map((l) => `letter_cs_${l}`), SEQUENCE_GAP_MS],
      ]);
    }
  });

  test('without the audio module a word is a silent "fallback"', async () => {
    const rig = await speechRig({ settings: TTS, audio: 'absent' });
    // The outcome only says that the voice failed and spelling was tried, so it is the same when
    // the spelling makes no sound either.
    expect(await rig.speakWord('cat', 'en')).toBe('fallback');
    expect(rig.fake.calls).toEqual([]);
  });
});

describe('lines', () => {
  // The online source has recordings for words only, so a line goes to the voice under both
  // sources.
  test.each(['tts', 'online'])(
    'the voice reads the trimmed line as typed (word source %s)',
    async (source) => {
      const rig = await speechRig({ settings: { word_source: source } });
      expect(await rig.speakLine('  Ahoj, světe!  ', 'cs')).toBe('played');
      expect(methods(rig)).toEqual(['stopAll', 'speak']);
      // Only the outer blanks are gone. Capitals and punctuation stay, unlike in speakWord, which
      // normalises its text.
      expect(rig.fake.argsOf('speak')).toEqual([['Ahoj, světe!', 'cs', 1]]);
    },
  );

  test('a failing voice spells the line, its spaces and signs included', async () => {
    const rig = await speechRig({
      settings: { word_source: 'online', spell_source: 'tts' },
      audio: { speak: async () => false },
    });
    expect(await rig.speakLine(' Ach, ne ', 'cs')).toBe('fallback');
    // The line is trimmed but not normalised, so "A" keeps its capital, "ch" stays one unit, and
    // the comma and the inner space are units of their own.
    expect(rig.fake.argsOf('speakSequence')).toEqual([
      [['A', 'ch', ',', ' ', 'n', 'e'], 'cs', 1, SEQUENCE_GAP_MS],
    ]);
  });
});

describe('failures', () => {
  test('a native failure ends the call with it and nothing later runs', async () => {
    // One error object for both calls: toBe below checks that this very object comes through, not
    // a wrapped copy.
    const failure = new NativeCallError('AUDIO', 'audio service died');
    const rig = await speechRig({
      settings: TTS,
      audio: {
        stopAll: async () => {
          throw failure;
        },
      },
    });
    await expect(rig.speakWord('cat', 'en')).rejects.toBe(failure);
    await expect(rig.speakLine('a cat', 'en')).rejects.toBe(failure);
    // One stop for each call and nothing after it: neither the voice nor the spelling runs once
    // stopping has failed.
    expect(methods(rig)).toEqual(['stopAll', 'stopAll']);
  });
});
