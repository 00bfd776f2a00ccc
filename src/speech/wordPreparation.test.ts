/*
 * Checks how preparing a word during typing changes the calls made when that word is then spoken.
 * Each test puts a row and a stored file in place, runs `prepareWord` or `speakWord` on the rig,
 * and compares the audio calls the fake recorded, in order. The log is emptied between the two
 * phases wherever only the spoken part matters.
 */
import { describe, expect, test } from 'vitest';
import { setSetting } from '../storage/settings';
import { upsertWordAudio } from '../storage/wordAudio';
import { CACHE_DIR, speechRig, type SpeechRig } from '../testing/rigs/speechRig';

const CAT_PATH = `${CACHE_DIR}en_cat.ogg`;
const methods = (rig: SpeechRig) => rig.fake.calls.map((c) => c.method);

async function rigWithCat(settings: Record<string, string> = {}): Promise<SpeechRig> {
  // The caller's settings are spread last, so a test can replace the online source. A
  // `speech_rate` of 120 reaches the audio calls as 1.2.
  const rig = await speechRig({
    settings: { word_source: 'online', speech_rate: '120', ...settings },
  });
  await upsertWordAudio('cat', 'en', 'wiktionary', CAT_PATH, 'ok');
  rig.stored.add(CAT_PATH);
  return rig;
}

describe('a word prepared while it is typed', () => {
  test('only a cached word is prepared, and its space plays it without testing the file again', async () => {
    const rig = await rigWithCat();
    for (const typed of ['C', 'Ca', 'Cat']) await rig.prepareWord(typed, 'en');
    expect(rig.fake.argsOf('prepareWordFile')).toEqual([[CAT_PATH, 1.2]]);
    // Emptying the array in place keeps the same log object, so what follows lists the calls of
    // `speakWord` alone.
    rig.fake.calls.length = 0;
    expect(await rig.speakWord('Cat', 'en')).toBe('played');
    expect(methods(rig)).toEqual(['stopAll', 'playWordFile']);
    expect(rig.fake.argsOf('playWordFile')).toEqual([[CAT_PATH, 1.2]]);
  });

  // The last column is the rate expected at playback, and it also tells the two cases apart below.
  // After a rate change the row is still known, so its file is read again at rate 1 before the
  // stop.
  test.each([
    ['the rate changed since', () => setSetting('speech_rate', '100'), 1],
    [
      'the row points at another file since',
      () => upsertWordAudio('cat', 'en', 'wiktionary', `${CACHE_DIR}en_cat.mp3`, 'ok'),
      1.2,
    ],
  ])('%s: the word takes the usual way', async (_name, change, rate) => {
    const rig = await rigWithCat();
    rig.stored.add(`${CACHE_DIR}en_cat.mp3`);
    await rig.prepareWord('cat', 'en');
    await change();
    rig.fake.calls.length = 0;
    expect(await rig.speakWord('cat', 'en')).toBe('played');
    // A row written since is not known without the table: no early read, the file tested first.
    const way =
      rate === 1
        ? ['prepareWordFile', 'stopAll', 'playWordFile']
        : ['stopAll', 'fileExists', 'playWordFile'];
    expect(methods(rig)).toEqual(way);
    expect(rig.fake.argsOf('playWordFile')[0]?.[1]).toBe(rate);
  });

  // The first `speakWord` uses up the preparation, so the second has to request the file again.
  test('a preparation serves one space: the same word again reads its file again', async () => {
    const rig = await rigWithCat();
    await rig.prepareWord('cat', 'en');
    await rig.speakWord('cat', 'en');
    rig.fake.calls.length = 0;
    expect(await rig.speakWord('cat', 'en')).toBe('played');
    expect(methods(rig)).toEqual(['prepareWordFile', 'stopAll', 'playWordFile']);
  });

  test('a cached word not loaded ahead has its file asked for within the call, before anything waits', async () => {
    const rig = await rigWithCat();
    // Read once, so the cache's copy in memory knows the word.
    await rig.speakWord('cat', 'en');
    rig.fake.calls.length = 0;
    // Not awaited on purpose: the next check runs before any promise continuation, so it passes
    // only if `speakWord` requests the file in its synchronous part.
    const speaking = rig.speakWord('cat', 'en');
    expect(rig.fake.argsOf('prepareWordFile')).toEqual([[CAT_PATH, 1.2]]);
    expect(await speaking).toBe('played');
    // The play takes the file as it loads, without testing it first.
    expect(methods(rig)).toEqual(['prepareWordFile', 'stopAll', 'playWordFile']);
    expect(rig.fake.argsOf('playWordFile')).toEqual([[CAT_PATH, 1.2]]);
  });

  test('a prepared word whose start is refused is played from its file', async () => {
    let plays = 0;
    const rig = await speechRig({
      settings: { word_source: 'online' },
      audio: { playWordFile: async () => ++plays > 1 },
    });
    await upsertWordAudio('cat', 'en', 'wiktionary', CAT_PATH, 'ok');
    rig.stored.add(CAT_PATH);
    await rig.prepareWord('cat', 'en');
    rig.fake.calls.length = 0;
    expect(await rig.speakWord('cat', 'en')).toBe('played');
    expect(methods(rig)).toEqual(['stopAll', 'playWordFile', 'fileExists', 'playWordFile']);
    expect(rig.fake.argsOf('playWordFile')).toEqual([
      [CAT_PATH, 1],
      [CAT_PATH, 1],
    ]);
  });

  test.each([['tts'], ['silent']])('the %s source prepares nothing', async (source) => {
    const rig = await rigWithCat({ word_source: source });
    await rig.prepareWord('cat', 'en');
    // The log was never cleared here, so this also relies on the setup making no audio calls. The
    // cached row and file exist, which leaves the source setting as the reason nothing is
    // prepared.
    expect(rig.fake.calls).toEqual([]);
  });
});
