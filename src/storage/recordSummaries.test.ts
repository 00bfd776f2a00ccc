/*
 * Writes rows straight into the records table and checks what the list reads back: first the order
 * of the ids, then the summaries for those ids. A fresh database before each test lets a test
 * assume that the table holds its own rows alone. Inserting by SQL rather than by saving allows
 * times, null titles and null timestamps of the test's choosing. The long texts check where SQLite
 * cuts a title or content and how the summary tells a cut one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../testing/storage/tempDatabase';
import { readyDb, run } from './database';
import { getRecordSummaries, listRecordIds, listRecords } from './records';
import { CONTENT_HEAD, TITLE_HEAD } from './recordSummaries';

beforeEach(() => freshDatabase());

/**
 * An updatedAt left out gets a fixed time, while an explicit null is stored as NULL. char_count is
 * the JavaScript length, so an emoji counts as two.
 */
async function insert(row: {
  title?: string | null;
  content?: string;
  updatedAt?: string | null;
}): Promise<number> {
  const result = await run(
    await readyDb(),
    `INSERT INTO records (title, content, char_count, updated_at)
      VALUES (?, ?, ?, ?);`,
    [
      row.title ?? null,
      row.content ?? '',
      (row.content ?? '').length,
      row.updatedAt === undefined ? '2026-03-05 13:07:09' : row.updatedAt,
    ],
  );
  return result.insertId!;
}

const MEGABYTE = 1 << 20;

/**
 * For tests with a single row: takes the first summary in list order, by the same two calls the
 * list makes.
 */
async function only(): Promise<unknown> {
  const [summary] = await getRecordSummaries(await listRecordIds());
  return summary;
}

describe('listRecordIds', () => {
  it('gives the order of listRecords: newest first, the higher id first on a tie', async () => {
    const old = await insert({ content: 'old', updatedAt: '2026-01-01 10:00:00' });
    const low = await insert({ content: 'tie low', updatedAt: '2026-03-05 13:07:09' });
    const high = await insert({ content: 'tie high', updatedAt: '2026-03-05 13:07:09' });
    const mid = await insert({ content: 'mid', updatedAt: '2026-02-01 10:00:00' });
    // Not a time, but compared as text: 'v' sorts above the digit '2', so this row leads the list.
    const odd = await insert({ content: 'odd', updatedAt: 'včera' });
    const ids = await listRecordIds();
    expect(ids).toEqual((await listRecords()).map((r) => r.id));
    expect(ids).toEqual([odd, high, low, mid, old]);
  });

  it('gives nothing for an empty table', async () => {
    expect(await listRecordIds()).toEqual([]);
  });
});

describe('getRecordSummaries', () => {
  it('gives the records in the order asked, leaving out ids no row has', async () => {
    const a = await insert({ content: 'a', updatedAt: '2026-01-01 10:00:00' });
    const b = await insert({ content: 'bb', updatedAt: '2026-01-02 10:00:00' });
    expect(await getRecordSummaries([b, 999, a])).toEqual([
      {
        id: b,
        title: undefined,
        contentHead: 'bb',
        contentWhole: true,
        charCount: 2,
        updatedAt: '2026-01-02 10:00:00',
      },
      expect.objectContaining({ id: a, contentHead: 'a', updatedAt: '2026-01-01 10:00:00' }),
    ]);
    // With no ids the batch loop does not run, so no statement with an empty IN () is built.
    expect(await getRecordSummaries([])).toEqual([]);
  });

  it('reads a missing timestamp as empty text', async () => {
    await insert({ content: 'x', updatedAt: null });
    expect(await only()).toMatchObject({ updatedAt: '' });
  });

  // A title that trims to nothing comes back as undefined, like a null one. The cut counts code
  // points: 1500 emoji become 1000, which are 2000 UTF-16 units. White space inside a title stays.
  it.each([
    ['none', null, undefined],
    ['empty', '', undefined],
    ['only white space', ' \t\n\u00a0\u3000\ufeff ', undefined],
    ['padded', '  Nákup \n', 'Nákup'],
    ['padded with Unicode spaces', '\u2003Dopis\u00a0babičce\u202f', 'Dopis\u00a0babičce'],
    ['right-to-left', ' שלום ', 'שלום'],
    ['far too long', 'x'.repeat(5000), 'x'.repeat(TITLE_HEAD)],
    ['far too long in emoji', '😀'.repeat(1500), '😀'.repeat(TITLE_HEAD)],
  ])('a title %s', async (_name, title, shown) => {
    await insert({ title, content: 'text' });
    expect(await only()).toMatchObject({ title: shown });
  });

  // The query reads up to 201 code points after the leading white space, and a head of 201 counts
  // as cut: 200 letters are whole, 201 are not.
  it.each([
    ['empty', '', '', true],
    ['only white space', ' \n\t \u2028 ', '', true],
    ['with leading white space', '\n\n  ahoj\nsvěte ', 'ahoj\nsvěte ', true],
    ['exactly the head', 'a'.repeat(CONTENT_HEAD), 'a'.repeat(CONTENT_HEAD), true],
    ['one longer', 'a'.repeat(CONTENT_HEAD + 1), 'a'.repeat(CONTENT_HEAD + 1), false],
    ['of a megabyte', 'b'.repeat(MEGABYTE), 'b'.repeat(CONTENT_HEAD + 1), false],
    // substr() counts code points: an emoji is one, two UTF-16 units.
    ['of emoji', '😀'.repeat(CONTENT_HEAD), '😀'.repeat(CONTENT_HEAD), true],
    ['of more emoji', '😀'.repeat(300), '😀'.repeat(CONTENT_HEAD + 1), false],
    ['after a megabyte of spaces', ' '.repeat(MEGABYTE) + 'konec', 'konec', true],
  ])('content %s', async (_name, content, head, whole) => {
    await insert({ content });
    // charCount covers the stored content, not the head: 200 emoji give 400, and the leading
    // spaces count too.
    expect(await only()).toMatchObject({
      contentHead: head,
      contentWhole: whole,
      charCount: content.length,
    });
  });
});
