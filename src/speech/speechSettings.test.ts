/*
 * Checks how the speech settings held in memory stay in step with the settings table. Each test
 * starts from a fresh database, as the module's memory outlives a single test. A write through
 * setSetting or a dropped database must empty the memory, after which the next read goes to the
 * store again.
 */
import { describe, expect, test } from 'vitest';
import { dropDatabase, readyDb, run } from '../storage/database';
import { setSetting } from '../storage/settings';
import { freshDatabase } from '../testing/storage/tempDatabase';
import { knownSpeechSettings, readSpeechSettings } from './speechSettings';

describe('speech settings in memory', () => {
  test('are read once, then answered without the database', async () => {
    await freshDatabase();
    await setSetting('speech_rate', '150');
    expect((await readSpeechSettings()).spelling.rate).toBe(1.5);
    // A write behind the store's back is not seen: the store is the only writer.
    await run(await readyDb(), "UPDATE config SET value = '50' WHERE name = 'speech_rate';");
    expect(knownSpeechSettings()?.spelling.rate).toBe(1.5);
  });

  test.each([
    [
      'speech_rate',
      '80',
      (s: Awaited<ReturnType<typeof readSpeechSettings>>) => s.spelling.rate,
      0.8,
    ],
    [
      'word_source',
      'online',
      (s: Awaited<ReturnType<typeof readSpeechSettings>>) => s.source,
      'online',
    ],
    [
      'spell_source',
      'recordings',
      (s: Awaited<ReturnType<typeof readSpeechSettings>>) => s.spelling.source,
      'recordings',
    ],
  ])('a write of %s is heard by the next read', async (name, value, pick, expected) => {
    await freshDatabase();
    await readSpeechSettings();
    await setSetting(name, value);
    // The write itself empties the memory, before anyone reads again; callers that can't wait see
    // undefined rather than the old value.
    expect(knownSpeechSettings()).toBeUndefined();
    expect(pick(await readSpeechSettings())).toBe(expected);
  });

  test('a write landing while the settings are read is not lost', async () => {
    await freshDatabase();
    // Deliberately not awaited: the write below raises the version while this read is under way,
    // so its result may be handed to its caller but must not be kept.
    const reading = readSpeechSettings();
    await setSetting('word_source', 'silent');
    await reading;
    expect((await readSpeechSettings()).source).toBe('silent');
  });

  test('deleting the database brings back the defaults', async () => {
    await freshDatabase();
    await setSetting('word_source', 'online');
    expect((await readSpeechSettings()).source).toBe('online');
    await dropDatabase();
    expect(knownSpeechSettings()).toBeUndefined();
    expect((await readSpeechSettings()).source).toBe('tts');
  });
});
