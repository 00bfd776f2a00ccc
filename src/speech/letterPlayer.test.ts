/*
 * Runs the letter player over a temporary database and a fake native module, and judges it by the
 * native calls it makes: which ones, in what order and with what arguments. Settings and overrides
 * are stored first, then a preparation reads them, then letters are played. Where waiting matters,
 * the tests steer it with gates on the override read, with a clock passed to the player, or with
 * fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Language } from '../storage/config';
import { readyDb, run } from '../storage/database';
import { setSetting } from '../storage/settings';
import { keepSettings } from '../storage/settingsCopy';
import {
  deferred,
  fakeNative,
  hangs,
  settle,
  type Deferred,
  type FakeNativeOptions,
} from '../testing/native/fakeNative';
import { aroundStatements, freshDatabase } from '../testing/storage/tempDatabase';
import {
  createLetterPlayer,
  LATE_LETTER_MS,
  LETTER_SETTINGS_WAIT_MS,
  WORD_PAUSE_MS,
} from './letterPlayer';
import { createNativeBridge } from './nativeBridge';

/**
 * Call this after the test has set its settings: the player takes its first source and rate from
 * the copied settings when it is created.
 */
function playerOver(options: FakeNativeOptions = {}) {
  const fake = fakeNative(options);
  return { fake, player: createLetterPlayer(createNativeBridge(fake.registry)) };
}

/**
 * The letter is stored just as given; the player lowers its case when loading, so "A" for cs ends
 * up under the key cs:a.
 */
async function addOverride(language: string, letter: string, path: string) {
  await run(
    await readyDb(),
    'INSERT INTO letter_audio_override (language, letter, file_path) VALUES (?, ?, ?);',
    [language, letter, path],
  );
}

/** The sounding calls, as method and first argument. */
const sounds = (fake: ReturnType<typeof fakeNative>) =>
  fake.calls
    .filter((c) => ['playLetter', 'playLetterFile', 'speak'].includes(c.method))
    .map((c) => [c.method, ...c.args]);

// Makes the statements that mention `fragment` fail, the rest run on the real file.
const failingOn = (fragment: string) =>
  aroundStatements(async (sql, runIt) => {
    if (sql.includes(fragment)) throw new Error(`no ${fragment} today`);
    return runIt();
  });

beforeEach(async () => {
  await freshDatabase();
});

describe('preparation', () => {
  it.each<[Language, number, string]>([
    ['cs', 42, 'letter_cs_ch'],
    ['en', 26, 'letter_en_q'],
  ])('preloads every %s letter (%i names) and answers the native count', async (lang, n, one) => {
    // The 7 differs from both name counts on purpose: the result must be the native answer, not
    // the length of the list sent.
    const { fake, player } = playerOver({ audio: { preloadLetters: async () => 7 } });
    expect(await player.preloadLetterAudio(lang)).toBe(7);
    const [names] = fake.argsOf('preloadLetters')[0] as [string[]];
    expect(names).toHaveLength(n);
    expect(names).toContain(one);
    expect(player.preloadedFor()).toBe(lang);
  });

  // The stored rate is a percentage in text form, so 150 becomes the factor 1.5. Zero and text
  // that is no number give 1. With recordings as the source, the voice is not prepared at all.
  it.each([
    ['100', 'tts', [['cs', 1]]],
    ['150', 'tts', [['cs', 1.5]]],
    ['0', 'tts', [['cs', 1]]],
    ['fast', 'tts', [['cs', 1]]],
    ['150', 'recordings', []],
  ])('rate %s with source %s prepares the voice with %j', async (rateText, source, want) => {
    await setSetting('speech_rate', rateText);
    await setSetting('spell_source', source);
    const { fake, player } = playerOver();
    await player.preloadLetterAudio('cs');
    expect(fake.argsOf('prepareLetterVoice')).toEqual(want);
  });

  it('two quick preparations run in call order, each after the previous ended', async () => {
    const english = deferred<number>();
    const { fake, player } = playerOver({
      audio: {
        // The first name tells the two preparations apart, so just the English one stays pending
        // until the test rejects it.
        preloadLetters: (names) =>
          names[0]!.startsWith('letter_en') ? english.promise : Promise.resolve(42),
      },
    });
    const first = player.preloadLetterAudio('en');
    const second = player.preloadLetterAudio('cs');
    await settle();
    // Reads and native work run in separate chains. The second preparation may finish its reads,
    // but its native step waits for the first one to end, so a single preload has been asked for.
    expect(fake.argsOf('preloadLetters')).toHaveLength(1);
    english.reject(new Error('decoder busy'));
    // The next preparation ignores how the previous one ended; it needs only that it has ended.
    await expect(first).rejects.toThrow('decoder busy');
    expect(await second).toBe(42);
    expect(fake.argsOf('preloadLetters').map(([names]) => (names as string[])[0])).toEqual([
      'letter_en_a',
      'letter_cs_a',
    ]);
    // The language is recorded after a successful native step, so the failed English run never
    // counts as prepared.
    expect(player.preloadedFor()).toBe('cs');
  });

  it('a failing override read fails the run, yet the settings read still takes effect', async () => {
    await freshDatabase(failingOn('FROM letter_audio_override'));
    await setSetting('spell_source', 'recordings');
    const { fake, player } = playerOver();
    await expect(player.preloadLetterAudio('cs')).rejects.toThrow(
      'no FROM letter_audio_override today',
    );
    // A failed read stops the run before its native step, the one place that sets this. Playing a
    // letter does not depend on it.
    expect(player.preloadedFor()).toBeUndefined();
    expect(await player.playLetter('b', 'cs')).toBe(true);
    expect(sounds(fake)).toEqual([['playLetter', 'letter_cs_b']]);
  });
});

describe('letters during a preparation', () => {
  // The override read of every preparation waits for the test's word.
  let gates: Deferred<void>[];
  const openNext = () => gates.shift()!.resolve();
  beforeEach(async () => {
    gates = [deferred<void>(), deferred<void>(), deferred<void>()];
    // A separate copy, because openNext removes gates from the front while the reads pick theirs
    // by index. A fourth read finds no gate and does not wait.
    const queued = [...gates];
    let n = 0;
    await freshDatabase(
      aroundStatements(async (sql, runIt) => {
        if (sql.includes('FROM letter_audio_override')) await queued[n++]?.promise;
        return runIt();
      }),
    );
    // The voice, as stored and as the last start read it: a letter spoken
    // before the reads answer could not be taken back.
    await setSetting('spell_source', 'tts');
  });

  it('wait for its reads, then use the new overrides, source and rate', async () => {
    await addOverride('cs', 'a', '/overrides/a.ogg');
    await setSetting('speech_rate', '120');
    const { fake, player } = playerOver({ audio: { speak: async () => true } });
    // Not awaited: the hold is in place as soon as the call returns, so the letters touched next
    // are queued.
    void player.preloadLetterAudio('cs');
    const a = player.playLetter('a', 'cs');
    const b = player.playLetter('B', 'cs');
    await settle();
    expect(sounds(fake)).toEqual([]);
    openNext();
    expect([await a, await b]).toEqual([true, true]);
    // The letter a has an override, so its file is the only source tried. B is lowered to b and
    // spoken at 120 % = 1.2, the rate that was read while it waited.
    expect(sounds(fake)).toEqual([
      ['playLetterFile', '/overrides/a.ogg'],
      ['speak', 'b', 'cs', 1.2],
    ]);
  });

  it('are not held by recordings that are still loading', async () => {
    // With the gates opened beforehand the reads can answer, which leaves the hanging recordings
    // as the only thing still pending.
    gates.forEach((g) => g.resolve());
    const { fake, player } = playerOver({
      audio: { preloadLetters: hangs, speak: async () => false },
    });
    const run = player.preloadLetterAudio('cs');
    expect(await player.playLetter('č', 'cs')).toBe(true);
    expect(sounds(fake)).toEqual([
      ['speak', 'č', 'cs', 1],
      ['playLetter', 'letter_cs_c_caron'],
    ]);
    // If the run had already settled it would win the race, being listed first; the plain text
    // wins only while the run is pending.
    expect(await Promise.race([run, 'still loading'])).toBe('still loading');
  });

  it('keep their touch order across preparations that start while they wait', async () => {
    const { fake, player } = playerOver({ audio: { speak: async () => false } });
    void player.preloadLetterAudio('cs');
    const first = player.playLetter('a', 'cs');
    void player.preloadLetterAudio('cs');
    const second = player.playLetter('b', 'cs');
    // This ends the first preparation's reads, which are no longer the latest hold, so the queue
    // stays closed.
    openNext();
    await settle();
    // The later preparation still reads: nothing may overtake.
    expect(sounds(fake)).toEqual([]);
    // The second reads began only after the first had ended, so this gate is theirs. Their answer
    // releases both letters in queue order.
    openNext();
    expect([await first, await second]).toEqual([true, true]);
    expect(fake.argsOf('playLetter')).toEqual([['letter_cs_a'], ['letter_cs_b']]);
  });

  it.each<[string, number, boolean]>([
    ['held within the bound still sounds', LATE_LETTER_MS, true],
    ['held past the bound is dropped, never played late', LATE_LETTER_MS + 1, false],
  ])('a letter %s', async (_, heldFor, plays) => {
    // The clock moves only when the test moves it, so the letter waits exactly heldFor. The player
    // drops a letter whose wait is greater than the bound, so one equal to it still plays.
    let clock = 1000;
    const fake = fakeNative({ audio: { speak: async () => false } });
    const player = createLetterPlayer(createNativeBridge(fake.registry), () => clock);
    void player.preloadLetterAudio('cs');
    const letter = player.playLetter('k', 'cs');
    await settle();
    clock += heldFor;
    openNext();
    expect(await letter).toBe(plays);
    expect(fake.argsOf('playLetter')).toEqual(plays ? [['letter_cs_k']] : []);
  });

  it('are not held by a new preparation of the language already in place', async () => {
    const { fake, player } = playerOver({ audio: { speak: async () => false } });
    // Opened before the read asks for it, so this preparation runs through and leaves cs as the
    // language in place.
    openNext();
    await player.preloadLetterAudio('cs');
    void player.preloadLetterAudio('cs');
    expect(await player.playLetter('m', 'cs')).toBe(true);
    expect(fake.argsOf('playLetter')).toEqual([['letter_cs_m']]);
    // Another language holds them again.
    void player.preloadLetterAudio('en');
    const held = player.playLetter('m', 'en');
    await settle();
    expect(fake.argsOf('playLetter')).toHaveLength(1);
    // Two gates are needed: the second cs read is still waiting at one, and the en read comes
    // after it in the same chain.
    openNext();
    openNext();
    expect(await held).toBe(true);
  });

  it('wait no longer than the bound for reads that do not answer, then sound with what is known', async () => {
    // Only the timers are faked. The player's own clock stays real, so advancing the timers ends
    // the hold without ageing the letter, which would otherwise risk being dropped as late.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { fake, player } = playerOver({ audio: { speak: async () => true } });
      void player.preloadLetterAudio('cs');
      const a = player.playLetter('a', 'cs');
      await vi.advanceTimersByTimeAsync(LETTER_SETTINGS_WAIT_MS - 1);
      expect(sounds(fake)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await a).toBe(true);
      // The reads still have not answered: later letters no longer wait at all.
      expect(await player.playLetter('b', 'cs')).toBe(true);
      expect(sounds(fake)).toEqual([
        ['speak', 'a', 'cs', 1],
        ['speak', 'b', 'cs', 1],
      ]);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers that nobody
      // advances.
      vi.useRealTimers();
    }
  });

  it('with the recordings as the known source, the first preparation holds nothing', async () => {
    // Replaces the copy after the setup stored tts and before the player is built from it. The
    // gates stay closed, so the stored value cannot take over and the copied source decides.
    keepSettings({ spell_source: 'recordings' });
    const { fake, player } = playerOver();
    void player.preloadLetterAudio('cs');
    expect(await player.playLetter('ž', 'cs')).toBe(true);
    expect(sounds(fake)).toEqual([['playLetter', 'letter_cs_z_caron']]);
  });

  it('give false without sound when its reads fail; later letters play again', async () => {
    await freshDatabase(failingOn('FROM letter_audio_override'));
    // The voice as the known source is what makes a first preparation hold letters. With
    // recordings, the letter would play at once and the failing reads would not silence it.
    keepSettings({ spell_source: 'tts' });
    const { fake, player } = playerOver();
    // The catch is attached at once, so the rejection is already handled while the test is still
    // awaiting the letter.
    const run = player.preloadLetterAudio('cs').catch(() => 'failed');
    expect(await player.playLetter('a', 'cs')).toBe(false);
    expect(await run).toBe('failed');
    expect(sounds(fake)).toEqual([]);
    expect(await player.playLetter('a', 'cs')).toBe(true);
  });
});

describe('order of sources', () => {
  beforeEach(() => setSetting('spell_source', 'tts'));

  // The columns are the test name, letter, language, native options, whether the letter played,
  // and the sounding calls in order.
  type Row = [string, string, Language, FakeNativeOptions, boolean, unknown[][]];
  const silentVoice: FakeNativeOptions = { audio: { speak: async () => false } };
  // The player returns this false as it is, without trying the voice or the recording.
  const failingFile: FakeNativeOptions = { audio: { playLetterFile: async () => false } };

  it.each<Row>([
    [
      'an override, even a failing one, is the only source',
      'a',
      'cs',
      failingFile,
      false,
      [['playLetterFile', '/o/A.ogg']],
    ],
    [
      'an override stored as "A" applies to the key "a"',
      'A',
      'cs',
      {},
      true,
      [['playLetterFile', '/o/A.ogg']],
    ],
    ['another language ignores the override', 'a', 'en', {}, true, [['speak', 'a', 'en', 1]]],
    [
      'a silent voice falls back to the recording',
      'ř',
      'cs',
      silentVoice,
      true,
      [
        ['speak', 'ř', 'cs', 1],
        ['playLetter', 'letter_cs_r_caron'],
      ],
    ],
    ['"ch" is one letter for the voice', 'ch', 'cs', {}, true, [['speak', 'ch', 'cs', 1]]],
    [
      '"ch" has its own recording',
      'CH',
      'cs',
      silentVoice,
      true,
      [
        ['speak', 'ch', 'cs', 1],
        ['playLetter', 'letter_cs_ch'],
      ],
    ],
    [
      'a letter with no recording stays silent',
      'ä',
      'cs',
      silentVoice,
      false,
      [['speak', 'ä', 'cs', 1]],
    ],
    ['without the audio module nothing sounds', 'b', 'cs', { audio: 'absent' }, false, []],
  ])('%s', async (_, letter, language, options, result, want) => {
    // Stored for every row, but it applies only when cs is prepared and the key is a; the en row
    // does not load it.
    await addOverride('cs', 'A', '/o/A.ogg');
    const { fake, player } = playerOver(options);
    await player.preloadLetterAudio(language);
    expect(await player.playLetter(letter, language)).toBe(result);
    expect(sounds(fake)).toEqual(want);
  });

  it('with the source "recordings" the voice is never asked', async () => {
    await setSetting('spell_source', 'recordings');
    const { fake, player } = playerOver();
    await player.preloadLetterAudio('cs');
    expect(await player.playLetter('č', 'cs')).toBe(true);
    // There is no recording name for 1, so the answer is false without a native call.
    expect(await player.playLetter('1', 'cs')).toBe(false);
    expect(sounds(fake)).toEqual([['playLetter', 'letter_cs_c_caron']]);
    expect(fake.argsOf('prepareLetterVoice')).toEqual([]);
  });

  it('a voice that gives up after the late bound leaves the letter silent, not late', async () => {
    let clock = 0;
    const fake = fakeNative({
      audio: {
        speak: async () => {
          // Time passes inside the voice call, so the age check after it sees one millisecond more
          // than allowed and skips the recording.
          clock += LATE_LETTER_MS + 1;
          return false;
        },
      },
    });
    const player = createLetterPlayer(createNativeBridge(fake.registry), () => clock);
    await player.preloadLetterAudio('cs');
    expect(await player.playLetter('a', 'cs')).toBe(false);
    expect(fake.argsOf('playLetter')).toEqual([]);
  });

  it('a word begun on its recordings keeps to them when the voice comes; the next word takes the voice', async () => {
    let voiceWorks = false;
    const { fake, player } = playerOver({ audio: { speak: async () => voiceWorks } });
    await player.preloadLetterAudio('cs');
    const word = async (letters: string) => {
      for (const [i, letter] of [...letters].entries()) {
        // Only the first letter is marked as starting a word. The voice fails for p, which closes
        // it to e and s although it works by then; l starts the next word and opens it again.
        await player.playLetter(letter, 'cs', i === 0);
        voiceWorks = true; // the voice proves itself while the word is typed
      }
    };
    await word('pes');
    await word('les');
    expect(sounds(fake)).toEqual([
      ['speak', 'p', 'cs', 1],
      ['playLetter', 'letter_cs_p'],
      ['playLetter', 'letter_cs_e'],
      ['playLetter', 'letter_cs_s'],
      ['speak', 'l', 'cs', 1],
      ['speak', 'e', 'cs', 1],
      ['speak', 's', 'cs', 1],
    ]);
  });

  it('a pause ends a word for the voice as a space does', async () => {
    let clock = 0;
    let voiceWorks = false;
    const fake = fakeNative({ audio: { speak: async () => voiceWorks } });
    const player = createLetterPlayer(createNativeBridge(fake.registry), () => clock);
    await player.preloadLetterAudio('cs');
    await player.playLetter('a', 'cs', true);
    voiceWorks = true;
    // The letter b comes at 999 ms, one short of the pause, so it still belongs to the word that
    // began on recordings.
    clock += WORD_PAUSE_MS - 1;
    await player.playLetter('b', 'cs', false);
    // The gap counts from the previous letter, not from the start of the word: c comes at 1999 ms,
    // exactly 1000 after b, and that is enough to start a new word even with startsWord false.
    clock += WORD_PAUSE_MS;
    await player.playLetter('c', 'cs', false);
    expect(sounds(fake)).toEqual([
      ['speak', 'a', 'cs', 1],
      ['playLetter', 'letter_cs_a'],
      ['playLetter', 'letter_cs_b'],
      ['speak', 'c', 'cs', 1],
    ]);
  });

  it('a native play failure reaches the caller', async () => {
    const { player } = playerOver({
      audio: {
        speak: async () => false,
        playLetter: () => Promise.reject(new Error('device lost')),
      },
    });
    await player.preloadLetterAudio('en');
    // The preparation is over, so nothing is held and the letter's own promise goes straight to
    // the caller, rejection included.
    await expect(player.playLetter('q', 'en')).rejects.toThrow('device lost');
  });
});
