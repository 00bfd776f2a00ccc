/*
 * Checks how word recordings, and words known to have none, are stored and looked up by word and
 * language. Most tests write through the module's own functions and then ask it again; where the
 * row itself matters, such as its id or time, the table is read raw. The last group is about
 * answers from memory: a write, a clearing or a deletion of the database must show in the lookups
 * that follow it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/sqlite/contract';
import { freshDatabase } from '../testing/storage/tempDatabase';
import { dropDatabase, getDb, initializeDatabase, readyDb, run } from './database';
import {
  clearWordAudioRows,
  countCachedWords,
  findWordAudio,
  upsertWordAudio,
  type WordAudioStatus,
} from './wordAudio';

const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

beforeEach(() => freshDatabase());

/**
 * Raw statements go past the word audio functions. Where a test here changes the table this way,
 * it does so before any lookup of its own, so no rows read earlier can hide the change.
 */
async function sql(statement: string, params: SqlValue[] = []) {
  return (await run(await readyDb(), statement, params)).rows.all();
}

/**
 * The last three arguments of upsertWordAudio, in its order, so a tuple can be spread after the
 * word and language.
 */
type Written = readonly [provider: string, filePath: string | undefined, status: WordAudioStatus];
const found = (path: string): Written => ['wiktionary', path, 'ok'];
/**
 * The undefined path ends up as NULL in file_path, which the raw reads below expect.
 */
const missing: Written = ['', undefined, 'missing'];

describe('findWordAudio', () => {
  it('gives none for a word never stored', async () => {
    expect(await findWordAudio('pes', 'cs')).toBeUndefined();
  });

  it('reads back what was written', async () => {
    // The apostrophe would end a string literal if the word were put into the SQL text.
    await upsertWordAudio("l'eau-de", 'en', ...found('/cache/en/leau.ogg'));
    expect(await findWordAudio("l'eau-de", 'en')).toEqual({
      word: "l'eau-de",
      language: 'en',
      provider: 'wiktionary',
      filePath: '/cache/en/leau.ogg',
      status: 'ok',
      fetchedAt: expect.stringMatching(TIMESTAMP),
    });
  });

  it('compares word and language exactly', async () => {
    await upsertWordAudio('pes', 'cs', ...found('/cs/pes.ogg'));
    await upsertWordAudio('pes', 'en', ...missing);
    // No case folding: 'Pes' and 'pes' are different words, and each language has a row of its own
    // under UNIQUE(word, language).
    expect(await findWordAudio('Pes', 'cs')).toBeUndefined();
    expect((await findWordAudio('pes', 'cs'))?.status).toBe('ok');
    expect((await findWordAudio('pes', 'en'))?.status).toBe('missing');
  });

  it('reads NULL provider and time of an older table as empty texts', async () => {
    // Has to run before initializeDatabase: CREATE TABLE IF NOT EXISTS then finds this table and
    // leaves it in place. The current definition would refuse a NULL provider and fill in the time
    // by default.
    await run(
      await getDb(),
      'CREATE TABLE word_audio (id INTEGER PRIMARY KEY AUTOINCREMENT, word TEXT NOT NULL, language TEXT NOT NULL, provider TEXT, file_path TEXT, status TEXT, bytes INTEGER, fetched_at DATETIME, UNIQUE(word, language));',
    );
    await initializeDatabase();
    // Provider and time are left out, and without defaults in this older table both become NULL.
    await sql("INSERT INTO word_audio (word, language, status) VALUES ('kočka', 'cs', 'missing');");
    expect(await findWordAudio('kočka', 'cs')).toEqual({
      word: 'kočka',
      language: 'cs',
      provider: '',
      filePath: undefined,
      status: 'missing',
      fetchedAt: '',
    });
  });
});

describe('upsertWordAudio', () => {
  // Each case gives the first write, the second write, and the provider, path and status the raw
  // row must then hold.
  it.each([
    ['a missing word is found', missing, found('/cs/pes.ogg'), ['wiktionary', '/cs/pes.ogg', 'ok']],
    ['a vanished file is not found again', found('/cs/pes.ogg'), missing, ['', null, 'missing']],
    [
      'a new download replaces the path',
      found('/a.ogg'),
      found('/b.ogg'),
      ['wiktionary', '/b.ogg', 'ok'],
    ],
  ] as [string, Written, Written, [string, string | null, string]][])(
    'keeps one row when %s',
    async (_name, first, second, [provider, path, status]) => {
      await upsertWordAudio('pes', 'cs', ...first);
      // The id tells an update in place from a delete and insert, which under AUTOINCREMENT would
      // give the row a new number.
      const [before] = await sql('SELECT id FROM word_audio;');
      // Stored times have whole seconds, so without backdating a renewed time could equal the old
      // one.
      await sql("UPDATE word_audio SET fetched_at = '2000-01-01 00:00:00';");
      await upsertWordAudio('pes', 'cs', ...second);
      const rows = await sql(
        'SELECT id, provider, file_path, status, bytes, fetched_at FROM word_audio;',
      );
      // A list of exactly one row also proves that the second write added none. The time is
      // matched loosely here and pinned down by the two checks after it.
      expect(rows).toEqual([
        {
          id: before?.id,
          provider,
          file_path: path,
          status,
          bytes: 0,
          fetched_at: expect.any(String),
        },
      ]);
      expect(rows[0]?.fetched_at).toMatch(TIMESTAMP);
      expect(rows[0]?.fetched_at).not.toBe('2000-01-01 00:00:00');
    },
  );

  it('keeps the same word in two languages apart', async () => {
    await upsertWordAudio('taxi', 'cs', ...found('/cs/taxi.ogg'));
    await upsertWordAudio('taxi', 'en', ...found('/en/taxi.ogg'));
    await upsertWordAudio('taxi', 'en', ...missing);
    expect((await findWordAudio('taxi', 'cs'))?.filePath).toBe('/cs/taxi.ogg');
    expect((await findWordAudio('taxi', 'en'))?.filePath).toBeUndefined();
  });

  it('has the database refuse a status outside the three', async () => {
    // The cast gets past the type, so that the table's CHECK constraint is what refuses the value.
    const status = 'gone' as WordAudioStatus;
    await expect(upsertWordAudio('pes', 'cs', '', undefined, status)).rejects.toMatchObject({
      kind: 'DatabaseError',
    });
    // The refused write must leave nothing behind, neither a row nor an answer from memory.
    expect(await findWordAudio('pes', 'cs')).toBeUndefined();
  });
});

describe('countCachedWords and clearWordAudioRows', () => {
  it('count only words with a downloaded file', async () => {
    expect(await countCachedWords()).toBe(0);
    for (const word of ['a', 'b', 'c']) await upsertWordAudio(word, 'en', ...found(`/${word}`));
    for (const word of ['d', 'e']) await upsertWordAudio(word, 'en', ...missing);
    // A row with a provider but no file must not count: of the six rows, the three with a path do.
    await upsertWordAudio('f', 'cs', 'wiktionary', undefined, 'error');
    expect(await countCachedWords()).toBe(3);
    await clearWordAudioRows();
    expect(await countCachedWords()).toBe(0);
    // Clearing takes the rows of missing words too, not just those that were counted.
    expect(await findWordAudio('d', 'en')).toBeUndefined();
  });
});

it('passes a database failure on as an error value', async () => {
  // No lookup has run in this test, so there are no rows of its own in memory that could answer in
  // place of the dropped table.
  await sql('DROP TABLE word_audio;');
  const calls = [
    () => findWordAudio('pes', 'cs'),
    () => upsertWordAudio('pes', 'cs', ...missing),
    () => countCachedWords(),
    () => clearWordAudioRows(),
  ];
  for (const call of calls) await expect(call()).rejects.toMatchObject({ kind: 'DatabaseError' });
});

describe('the rows of a language kept in memory', () => {
  it('answer every write made since they were read, and only their own language', async () => {
    await upsertWordAudio('pes', 'cs', ...missing);
    // This lookup comes first on purpose: the writes after it then meet rows of 'cs' that have
    // already been read, one changing a known word and one adding a new word.
    expect((await findWordAudio('pes', 'cs'))?.status).toBe('missing');
    await upsertWordAudio('pes', 'cs', ...found('/cs/pes.ogg'));
    await upsertWordAudio('kos', 'cs', ...found('/cs/kos.ogg'));
    expect((await findWordAudio('pes', 'cs'))?.filePath).toBe('/cs/pes.ogg');
    expect((await findWordAudio('kos', 'cs'))?.status).toBe('ok');
    expect(await findWordAudio('pes', 'en')).toBeUndefined();
    await upsertWordAudio('pes', 'en', ...found('/en/pes.ogg'));
    expect((await findWordAudio('pes', 'en'))?.filePath).toBe('/en/pes.ogg');
    expect((await findWordAudio('pes', 'cs'))?.filePath).toBe('/cs/pes.ogg');
  });

  it('a write racing the first read of the language still wins', async () => {
    await upsertWordAudio('pes', 'cs', ...missing);
    // The first read may see either; what follows the write must be the write.
    await Promise.all([
      findWordAudio('pes', 'cs'),
      upsertWordAudio('pes', 'cs', ...found('/cs/pes.ogg')),
    ]);
    expect((await findWordAudio('pes', 'cs'))?.status).toBe('ok');
  });

  it('two reads right after a write both see it (a word prepared while its space speaks it)', async () => {
    // Reads the language while it has no such word, so the write has an earlier answer to
    // overcome.
    await findWordAudio('pes', 'cs');
    await upsertWordAudio('pes', 'cs', ...found('/cs/pes.ogg'));
    // The second lookup starts while the first is still under way, so neither can count on the
    // other having finished.
    const [prepared, spoken] = await Promise.all([
      findWordAudio('pes', 'cs'),
      findWordAudio('pes', 'cs'),
    ]);
    expect(prepared?.filePath).toBe('/cs/pes.ogg');
    expect(spoken?.filePath).toBe('/cs/pes.ogg');
  });

  it.each([
    ['clearing the rows', () => clearWordAudioRows()],
    ['deleting the database', () => dropDatabase()],
  ])('are forgotten by %s', async (_name, forget) => {
    await upsertWordAudio('pes', 'cs', ...found('/cs/pes.ogg'));
    // Besides checking the write, this lookup makes sure the rows have been read before they are
    // to be forgotten.
    expect(await findWordAudio('pes', 'cs')).toBeDefined();
    await forget();
    // After the deletion this lookup must work on a new, empty database and find nothing, rather
    // than fail.
    expect(await findWordAudio('pes', 'cs')).toBeUndefined();
  });
});
