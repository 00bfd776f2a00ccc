/*
 * Saves, opens and deletes records against a real database and checks two things together: the
 * rows in records and the active_record_id setting that names the one being typed in. The two are
 * written by separate statements, so a failure or another operation can fall between them. Some
 * tests read or store the setting in its raw form, to tell a cleared reference from one that is
 * merely ignored. Others put a wrapper around the statements that fails or delays one config
 * write. A fresh database before each test keeps ids and the setting from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aroundStatements, freshDatabase } from '../testing/storage/tempDatabase';
import { readyDb, run } from './database';
import { setSetting } from './settings';
import {
  countRecordChars,
  countRecords,
  deleteRecordAndDetach,
  getActiveRecord,
  getActiveRecordId,
  getRecord,
  listRecords,
  saveActiveContent,
  setActiveRecord,
} from './records';

beforeEach(() => freshDatabase());

/**
 * Matches a statement that starts with INSERT or UPDATE and names config before its first
 * semicolon; reads and writes to records pass by.
 */
const CONFIG_WRITE = /^\s*(INSERT|UPDATE)\b[^;]*\bconfig\b/i;

/**
 * Reads the stored text itself, where getActiveRecordId gives undefined alike for a missing, a
 * cleared and an unusable value. Here undefined means that the setting has no row, and '' that it
 * was cleared.
 */
async function rawActive(): Promise<unknown> {
  const db = await readyDb();
  const rows = await run(db, "SELECT value FROM config WHERE name = 'active_record_id';");
  return rows.rows.item(0)?.value;
}

/**
 * Goes around setActiveRecord, which would refuse most of the values these tests need.
 */
async function storeActive(value: string): Promise<void> {
  await setSetting('active_record_id', value);
}

/**
 * Moves the time far back, so a save within the same second still shows as a changed updated_at.
 */
async function ageRecord(id: number): Promise<void> {
  const db = await readyDb();
  await run(db, "UPDATE records SET updated_at = '2000-01-01 00:00:00' WHERE id = ?;", [id]);
}

/** Over the real engine: holds back, or fails, the first config write once armed. */
function configWriteControl() {
  // Off until a test arms it, so the config writes of the test's own preparation go through.
  let armed = false;
  let mode: 'hold' | 'fail' = 'hold';
  let reached = (): void => undefined;
  let release = (): void => undefined;
  // A promise runs its executor at once, so reached and release are the real resolvers before the
  // wrapper can be called.
  const held = new Promise<void>((resolve) => (reached = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  const wrap = aroundStatements(async (sql, runIt) => {
    if (armed && CONFIG_WRITE.test(sql)) {
      // Disarmed before the wait: the config write of a second operation must pass while the first
      // is held. Otherwise it would stop at the same gate, which the test opens only after that
      // operation ends.
      armed = false;
      if (mode === 'fail') throw new Error('disk I/O error');
      reached();
      await gate;
    }
    // A held statement has not run yet; it reaches the database after the release and sees what
    // was written meanwhile.
    return runIt();
  });
  const arm = (next: 'hold' | 'fail') => ((mode = next), (armed = true));
  return { wrap, arm, held, release };
}

describe('saveActiveContent', () => {
  it('writes nothing for an empty text without a record', async () => {
    expect(await saveActiveContent(undefined, '', 'cs')).toBeUndefined();
    expect(await countRecords()).toBe(0);
    expect(await rawActive()).toBeUndefined();
  });

  it('creates the record of a new text and makes it active', async () => {
    const id = await saveActiveContent(undefined, 'ahoj', 'cs');
    expect(id).toBeGreaterThan(0);
    expect(await getRecord(id!)).toMatchObject({ content: 'ahoj', charCount: 4, language: 'cs' });
    expect(await rawActive()).toBe(String(id));
    expect(await getActiveRecordId()).toBe(id);
  });

  it.each([
    ['emptied text keeps its record', '', 'cs', 0],
    ['the language follows the save', 'ahoj ', 'en', 5],
  ] as const)('updates in place: %s', async (_name, content, language, charCount) => {
    const id = (await saveActiveContent(undefined, 'ahoj', 'cs'))!;
    // Without this the check on updatedAt below could not tell a new time from the one set at
    // creation.
    await ageRecord(id);
    expect(await saveActiveContent(id, content, language)).toBe(id);
    const record = await getRecord(id);
    expect(record).toMatchObject({ content, language, charCount });
    expect(record?.updatedAt).not.toBe('2000-01-01 00:00:00');
    expect(await countRecords()).toBe(1);
  });

  it('keeps text whose record is gone in a new active record', async () => {
    const gone = (await saveActiveContent(undefined, 'old', 'cs'))!;
    await deleteRecordAndDetach(gone);
    // The update finds no row to change, so the save falls through to creating one, and that also
    // moves the active reference.
    const id = await saveActiveContent(gone, 'still typed', 'en');
    expect(id).not.toBe(gone);
    expect(await getRecord(id!)).toMatchObject({ content: 'still typed', language: 'en' });
    expect(await getActiveRecordId()).toBe(id);
  });

  // Record 99 was never made, so the update finds nothing, and an empty text does not get a new
  // record.
  it('stores nothing for an emptied text whose record is gone', async () => {
    expect(await saveActiveContent(99, '', 'cs')).toBeUndefined();
    expect(await countRecords()).toBe(0);
  });

  it('leaves a record created before a failed reference write, not active', async () => {
    const control = configWriteControl();
    // Replaces the database made before the test with one whose statements pass through the
    // wrapper.
    await freshDatabase(control.wrap);
    // Opened before arming, so a config write during opening could not use up the one failure.
    await readyDb();
    control.arm('fail');
    await expect(saveActiveContent(undefined, 'ahoj', 'cs')).rejects.toMatchObject({
      kind: 'DatabaseError',
    });
    // The record is created before the reference is written, and the two share no transaction: the
    // text survives the failure, with nothing pointing to it.
    expect((await listRecords()).map((r) => r.content)).toEqual(['ahoj']);
    expect(await getActiveRecordId()).toBeUndefined();
  });
});

describe('active record reference', () => {
  // Most fail the digits-only pattern; '0' is not above zero, and the twenty nines exceed the
  // largest safe integer. Since no id comes out, getActiveRecord returns before its clearing step
  // and the value stays.
  it.each(['', '0', '-3', '1.5', 'abc', '+5', '5e0', '99999999999999999999'])(
    'a stored %j names no record and stays as it is',
    async (value) => {
      await storeActive(value);
      expect(await getActiveRecordId()).toBeUndefined();
      expect(await getActiveRecord('en')).toEqual({ id: undefined, content: '', language: 'en' });
      expect(await rawActive()).toBe(value);
    },
  );

  // Leading zeros go in the conversion to a number. The pattern in namedId takes digits alone, so
  // the white space has to be gone from what getSetting returns.
  it.each(['7', ' 7\n', '007', '\u30007\u00a0'])('a stored %j names record 7', async (value) => {
    await storeActive(value);
    expect(await getActiveRecordId()).toBe(7);
  });

  it("opens the active record with the record's own language", async () => {
    const id = (await saveActiveContent(undefined, 'hello', 'en'))!;
    // The language passed in serves only an empty text. A save without a stamp leaves the record
    // with no key and sequence 0.
    expect(await getActiveRecord('cs')).toEqual({
      id,
      content: 'hello',
      language: 'en',
      stamp: { key: null, seq: 0 },
    });
  });

  // The fresh database has no record 5. The clear compares with the value as it was read, and must
  // also match when the stored text had white space around it.
  it.each(['5', ' 5 ', '005', '\u3000 5\u00a0'])(
    'clears a stale %j and opens an empty text',
    async (value) => {
      await storeActive(value);
      expect(await getActiveRecord('cs')).toEqual({ id: undefined, content: '', language: 'cs' });
      expect(await rawActive()).toBe('');
    },
  );

  it('setActiveRecord writes the id or clears it, without checking the record', async () => {
    await setActiveRecord(12);
    expect(await rawActive()).toBe('12');
    await setActiveRecord(undefined);
    expect(await rawActive()).toBe('');
  });

  // 1e21 is a whole number but beyond the safe range, and as text it would be '1e+21', which
  // namedId could not read back.
  it.each([0, -1, 1.5, Number.NaN, 1e21])('setActiveRecord refuses %s', async (id) => {
    await expect(setActiveRecord(id)).rejects.toMatchObject({ kind: 'InvalidRecordId' });
  });
});

describe('deleteRecordAndDetach', () => {
  it('clears the reference when it named the deleted record', async () => {
    const id = (await saveActiveContent(undefined, 'a', 'cs'))!;
    await deleteRecordAndDetach(id);
    expect(await getRecord(id)).toBeUndefined();
    expect(await rawActive()).toBe('');
  });

  it('leaves the reference to another record alone', async () => {
    const other = (await saveActiveContent(undefined, 'a', 'cs'))!;
    const active = (await saveActiveContent(undefined, 'b', 'cs'))!;
    // The second save made its own record active, so the reference names that one and the delete
    // has nothing to clear.
    await deleteRecordAndDetach(other);
    expect(await rawActive()).toBe(String(active));
    expect(await countRecords()).toBe(1);
  });
});

describe('overlapping operations', () => {
  // A save that makes a new record active between the read and the clear keeps it active.
  it.each([
    ['deleteRecordAndDetach of the active record', true],
    ['getActiveRecord of a stale reference', false],
  ])('%s', async (_name, detach) => {
    const control = configWriteControl();
    await freshDatabase(control.wrap);
    const old = (await saveActiveContent(undefined, 'old', 'cs'))!;
    // Deletes the row alone, which leaves the reference behind as a stale one for getActiveRecord
    // to find.
    if (!detach) await run(await readyDb(), 'DELETE FROM records WHERE id = ?;', [old]);
    control.arm('hold');
    // Not awaited: it has to stop at its clearing write while the new save runs.
    const first = detach ? deleteRecordAndDetach(old) : getActiveRecord('cs');
    await control.held;
    const fresh = await saveActiveContent(undefined, 'new', 'cs');
    control.release();
    await first;
    // The held clear ran last, but it applies only while the setting holds the old value; an
    // unconditional one would have wiped the new id.
    expect(await getActiveRecordId()).toBe(fresh);
  });
});

it('counts records and their characters', async () => {
  expect([await countRecords(), await countRecordChars()]).toEqual([0, 0]);
  await saveActiveContent(undefined, 'žluť', 'cs');
  await saveActiveContent(undefined, '😀', 'en');
  // Characters are UTF-16 units: four for 'žluť' and two for the emoji make 6.
  expect([await countRecords(), await countRecordChars()]).toEqual([2, 6]);
});
