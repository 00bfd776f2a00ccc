/*
 * Runs the records repository on a database asked for anew before each test, and checks both what
 * its methods answer and what the table then holds. Raw statements sent through the same database
 * functions set up what the repository offers no parameter for, such as NULL or backdated times.
 * The stamped saves run as one sequence on a single record, because each outcome depends on the
 * key and edit number the steps before it left there. At the end the table is dropped, to see
 * failures come out as rejections.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../testing/storage/tempDatabase';
import { readyDb, run } from './database';
import { SqliteRecordsRepository, type SaveStamp } from './recordsRepository';

/**
 * One instance serves every test: it has no fields and asks readyDb for the database on each call.
 */
const repo = new SqliteRecordsRepository();
/**
 * Checks the shape alone, as CURRENT_TIMESTAMP writes it; an ISO string with "T" and "Z" would not
 * match.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

beforeEach(() => freshDatabase());

async function sql(statement: string, params: (string | number | null)[] = []) {
  return (await run(await readyDb(), statement, params)).rows.all();
}

describe('create and get', () => {
  // The count is JavaScript's string length: 'a😀' gives 1 + 2 = 3, since the emoji takes a
  // surrogate pair, and c with its combining caron gives 2 though it shows as one letter.
  it.each([
    ['plain letters', 'ahoj', 4],
    ['precomposed letter', 'žluť', 4],
    ['letter with combining mark', 'c\u030c', 2],
    ['emoji outside the BMP', 'a😀', 3],
    ['line breaks', 'a\nb\n', 4],
    ['empty text', '', 0],
  ])('counts %s in UTF-16 units', async (_name, content, length) => {
    const id = await repo.create(content, 'en');
    expect(await repo.get(id)).toEqual({
      id,
      title: undefined,
      content,
      language: 'en',
      charCount: length,
      createdAt: expect.stringMatching(TIMESTAMP),
      updatedAt: expect.stringMatching(TIMESTAMP),
    });
  });

  it('gives none for an id no row has', async () => {
    expect(await repo.get(42)).toBeUndefined();
  });

  it.each([
    ['empty language', { language: '' }, { language: 'cs' }],
    ['language the app has no voice for', { language: 'de' }, { language: 'cs' }],
    ['stored title', { title: 'Dopis' }, { title: 'Dopis' }],
    ['NULL times', { created_at: null, updated_at: null }, { createdAt: '', updatedAt: '' }],
  ])('reads a row with %s', async (_name, columns, expected) => {
    // Column names cannot be bound as parameters, so they are joined into the statement while the
    // values stay bound. A NULL given outright is stored as NULL; leaving the time columns out
    // would let their CURRENT_TIMESTAMP default fill them.
    const names = Object.keys(columns);
    const placeholders = names.map(() => '?').join(', ');
    await sql(
      `INSERT INTO records (content, char_count, ${names.join(', ')}) VALUES ('x', 1, ${placeholders});`,
      Object.values(columns),
    );
    const [record] = await repo.list();
    expect(record).toMatchObject({ content: 'x', charCount: 1, ...expected });
  });

  it('keeps quotes and SQL in the text as text', async () => {
    // Spliced into the statement, the quote would end the literal and the DELETE would empty the
    // table; the count of 1 below shows that the row survived.
    const content = "'); DELETE FROM records; --";
    const id = await repo.create(content, 'cs');
    expect((await repo.get(id))?.content).toBe(content);
    expect(await repo.count()).toBe(1);
  });
});

describe('list', () => {
  it('puts the most recently updated first, the higher id first within a second', async () => {
    const a = await repo.create('a', 'cs');
    const b = await repo.create('b', 'cs');
    const c = await repo.create('c', 'cs');
    // Rows made this quickly can share a second, so the times are set by hand. With ids 1, 2, 3,
    // rows a and c tie and the higher id puts c first; b is a second older and comes last, where
    // sorting by id alone would give c, b, a.
    await sql("UPDATE records SET updated_at = '2026-01-01 10:00:00' WHERE id IN (?, ?);", [a, c]);
    await sql("UPDATE records SET updated_at = '2026-01-01 09:59:59' WHERE id = ?;", [b]);
    expect((await repo.list()).map((r) => r.id)).toEqual([c, a, b]);
  });
});

describe('updateContent', () => {
  it('replaces text, count and language and renews updated_at', async () => {
    const id = await repo.create('ahoj', 'cs');
    // CURRENT_TIMESTAMP counts whole seconds, so a save in the second of the insert would leave
    // the same text; backdating makes the renewal visible.
    await sql("UPDATE records SET updated_at = '2000-01-01 00:00:00' WHERE id = ?;", [id]);
    expect(await repo.updateContent(id, 'hi😀', 'en')).toBe(true);
    const record = await repo.get(id);
    expect(record).toMatchObject({ content: 'hi😀', charCount: 4, language: 'en' });
    expect(record?.updatedAt).toMatch(TIMESTAMP);
    expect(record?.updatedAt).not.toBe('2000-01-01 00:00:00');
  });

  it('tells when no row has the id and creates none', async () => {
    expect(await repo.updateContent(7, 'lost?', 'cs')).toBe(false);
    expect(await repo.count()).toBe(0);
  });
});

describe('remove, count and totalCharCount', () => {
  it('give 0 on an empty table', async () => {
    expect(await repo.count()).toBe(0);
    // SUM over no rows is NULL in SQL; COALESCE in the query turns it into 0.
    expect(await repo.totalCharCount()).toBe(0);
  });

  it('follow inserts and removals', async () => {
    const a = await repo.create('ahoj', 'cs');
    await repo.create('😀', 'en');
    expect([await repo.count(), await repo.totalCharCount()]).toEqual([2, 6]);
    await repo.remove(a);
    // Removing an id that is already gone matches no row, and must neither fail nor touch the
    // other record: 4 + 2 = 6 units before, 2 after.
    await repo.remove(a);
    expect([await repo.count(), await repo.totalCharCount()]).toEqual([1, 2]);
  });
});

describe('stamped saves of journal entries', () => {
  // Leaves out the times, which differ from run to run, so the rows can be compared exactly.
  const ROWS =
    'SELECT id, content, char_count, language, draft_key, draft_seq FROM records ORDER BY id;';
  type Step =
    | ['create', content: string, stamp: SaveStamp, id: number]
    | ['update', content: string, stamp: SaveStamp, outcome: string];
  // The stamp the record holds after the second step, and so the base of the two updates that say
  // they were typed on that text.
  const first = { key: 'k1', seq: 5 };

  // A new text saved twice by key (the first answer lost), then a stale save of
  // it; then saved over its own stamp, refused over a stale base and over an
  // older edit; the entry that now holds it, saved by key, brings it up to date.
  const STEPS: Step[] = [
    ['create', 'PES', { key: 'k1', seq: 3, base: null }, 1],
    ['create', 'PES K', { key: 'k1', seq: 5, base: null }, 1],
    ['create', 'PE', { key: 'k1', seq: 2, base: null }, 1],
    ['update', 'PES KO', { key: 'k2', seq: 1, base: first }, 'updated'],
    ['update', 'stale', { key: 'k3', seq: 1, base: first }, 'other'],
    ['update', 'older', { key: 'k2', seq: 1, base: null }, 'current'],
    ['create', 'again', { key: 'k2', seq: 2, base: null }, 1],
  ];

  it('land once per entry and never over newer text', async () => {
    // The order matters. Edit 2 is below the stored 5, so nothing is written, yet the id is still
    // found. The first update matches base k1/5 and leaves k2/1; the next one's base is then
    // outdated and its key k3 differs, giving 'other'. An equal edit, k2/1, gives 'current', and
    // k2/2 passes 1 < 2.
    for (const [op, content, stamp, expected] of STEPS) {
      const got =
        op === 'create'
          ? await repo.createStamped(content, 'cs', stamp)
          : await repo.updateStamped(1, content, 'cs', stamp);
      // The operation and text are compared along with the answer so that a failure shows which
      // step it came from.
      expect([op, content, got]).toEqual([op, content, expected]);
    }
    expect(await sql(ROWS)).toEqual([
      { id: 1, content: 'again', char_count: 5, language: 'cs', draft_key: 'k2', draft_seq: 2 },
    ]);
  });

  it('tells a record that is gone from one holding other text', async () => {
    expect(await repo.updateStamped(9, 'x', 'cs', { key: 'k', seq: 1, base: null })).toBe('gone');
  });
});

it('passes a database failure on as an error value', async () => {
  await sql('DROP TABLE records;');
  // Functions rather than promises: each call starts when its turn comes, with its rejection
  // awaited at once instead of left unhandled.
  const calls = [
    () => repo.list(),
    () => repo.get(1),
    () => repo.create('x', 'cs'),
    () => repo.updateContent(1, 'x', 'cs'),
    () => repo.remove(1),
    () => repo.count(),
    () => repo.totalCharCount(),
  ];
  for (const call of calls) await expect(call()).rejects.toMatchObject({ kind: 'DatabaseError' });
});
