/*
 * Checks the settings store on both sides it can answer from: the copy of the config rows it keeps
 * in memory, and the table. Values go in through the store, which keeps its copy in step, or
 * through a raw insert followed by a reset, so that the next read starts from the file. The
 * conditional writes are read back before and after such a reset, which would show a copy that
 * differs from the table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../testing/storage/tempDatabase';
import { readyDb, resetDatabaseStateForTests, run } from './database';
import {
  getSetting,
  getSettings,
  setSetting,
  setSettingIfStill,
  subscribeSettingWrites,
} from './settings';

beforeEach(() => freshDatabase());

/** A file holding the row as some earlier version may have left it, opened anew. */
async function storeRaw(name: string, value: string | null): Promise<void> {
  // A plain INSERT, so the name must not have a row yet: config.name is UNIQUE and a second row
  // would be refused.
  await run(await readyDb(), 'INSERT INTO config (name, value) VALUES (?, ?);', [name, value]);
  await resetDatabaseStateForTests();
}

describe('settings store', () => {
  // Stripping follows JavaScript's trim, which takes U+00A0 and U+FEFF but not U+0085. Whatever
  // strips to nothing counts as unset and gives the fallback.
  it.each([
    ['padded value is stripped', ' qwerty ', 'qwerty'],
    ['blanks read as the fallback', ' \t\n', 'fb'],
    ['NULL reads as the fallback', null, 'fb'],
    ['empty reads as the fallback', '', 'fb'],
    ['no-break space and BOM are white space', '\u00a0\ufeffabc\u2003', 'abc'],
    ['U+0085 is kept', '\u0085x', '\u0085x'],
  ])('getSetting: %s', async (_name, stored, expected) => {
    await storeRaw('keyboard_layout', stored);
    expect(await getSetting('keyboard_layout', 'fb')).toBe(expected);
  });

  it('stores values unchanged and reads them stripped', async () => {
    await setSetting('locale', ' x ');
    // Read raw, because getSetting strips and could not show that the blanks were stored.
    const row = (
      await run(await readyDb(), "SELECT value FROM config WHERE name = 'locale';")
    ).rows.item(0);
    expect(row?.value).toBe(' x ');
    expect(await getSetting('locale', '')).toBe('x');
    await setSetting('locale', 'en');
    expect(await getSetting('locale', '')).toBe('en');
  });

  it('getSettings gives exactly the requested names in order, with fallbacks', async () => {
    await setSetting('speech_rate', '120');
    await setSetting('text_font_size', '  ');
    const values = await getSettings({ text_font_size: '32', speech_rate: '100', nothing: 'n' });
    // Compared as entries, since toEqual on plain objects ignores key order. The order is that of
    // the defaults passed in, not that of the writes.
    expect(Object.entries(values)).toEqual([
      ['text_font_size', '32'],
      ['speech_rate', '120'],
      ['nothing', 'n'],
    ]);
  });

  it('getSettings with no names touches no database', async () => {
    await freshDatabase((driver) => ({
      ...driver,
      // Any attempt to open would reject, so the empty answer has to come before the store asks
      // for the database.
      openDatabase: () => Promise.reject(new Error('must not open')),
    }));
    expect(await getSettings({})).toEqual({});
  });

  it('takes names and values as parameters, never as SQL', async () => {
    const name = "x'); DROP TABLE config; --";
    await setSetting(name, "'; DELETE FROM config; --");
    expect(await getSetting(name, '')).toBe("'; DELETE FROM config; --");
    // The start-up statement fills word_source with 'tts' when it is empty and no older flag turns
    // it off; reading that value here shows the table outlived both strings.
    expect(await getSettings({ [name]: 'f', word_source: '' })).toEqual({
      [name]: "'; DELETE FROM config; --",
      word_source: 'tts',
    });
  });

  it('passes a database failure on instead of answering the fallback', async () => {
    await setSetting('locale', 'en');
    await run(await readyDb(), 'DROP TABLE config;');
    await expect(setSetting('locale', 'cs')).rejects.toMatchObject({
      kind: 'DatabaseError',
      message: expect.stringContaining('no such table: config'),
    });
    // Opened anew, the file cannot give its settings: no read answers a fallback.
    await resetDatabaseStateForTests();
    await expect(getSetting('locale', 'cs')).rejects.toMatchObject({
      kind: 'DatabaseError',
      message: expect.stringContaining('no such table: config'),
    });
  });
});

describe('setSettingIfStill', () => {
  // Here undefined means no row and null a row holding NULL. Expecting '' takes the upsert, which
  // can also create the row; any other value takes a plain UPDATE, where a missing row or NULL
  // never matches. The first case needs the full white-space set, as SQL's one-argument TRIM
  // strips spaces alone.
  it.each([
    ['the value as read', ' 7\u00a0', '7', true],
    ['another value', '8', '7', false],
    ['empty, over blanks', ' \t', '', true],
    ['empty, over no row', undefined, '', true],
    ['empty, over NULL', null, '', true],
    ['empty, over a value', '7', '', false],
    ['a value, over no row', undefined, '7', false],
    ['a value, over NULL', null, '7', false],
  ] as const)('expecting %s: writes %#', async (_name, stored, expected, writes) => {
    if (stored !== undefined) await storeRaw('active_record_id', stored);
    const told: string[] = [];
    const stop = subscribeSettingWrites((name) => told.push(name));
    expect(await setSettingIfStill('active_record_id', expected, '42')).toBe(writes);
    // Repeats getSetting's own reading of the untouched value: '8' stays '8', while NULL or no row
    // gives 'none'.
    expect(await getSetting('active_record_id', 'none')).toBe(
      writes ? '42' : stored?.trim() || 'none',
    );
    expect(told).toEqual(writes ? ['active_record_id'] : []);
    // The listeners live in a set that outlasts the test, so this one would go on being called.
    stop();
    // What the store answers is what the table holds.
    await resetDatabaseStateForTests();
    expect(await getSetting('active_record_id', 'none')).toBe(
      writes ? '42' : stored?.trim() || 'none',
    );
  });
});
