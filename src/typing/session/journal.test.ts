/*
 * Runs typing controllers over a real database and an in-memory journal to check that typed text
 * survives failed saves and vanished pages, and reaches the records once. A visit stands for one
 * page load: the usual test types in one visit, breaks something, then lets a later visit find
 * what the journal kept. The visits of a test share the journal and the database, both made anew
 * before each test. An empty journal at the end means that its entries were settled, and the
 * record list shows where the text went.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlValue, SqliteDriver } from '../../platform/sqlite/contract';
import { memoryJournal, type MemoryJournal } from '../../testing/storage/memoryJournal';
import { freshDatabase } from '../../testing/storage/tempDatabase';
import {
  getActiveRecordId,
  listRecords,
  saveActiveContent,
  setActiveRecord,
} from '../../storage/records';
import { SPACE_KEY } from '../keyboard/keyModel';
import { harness, settle, type } from '../../testing/rigs/typingControllerRig';
import type { TypingController, TypingDeps } from './typingController';

/** Over the real engine: every statement fails while broken, like a full or damaged file. */
function breakable() {
  // Two kinds of failure: broken refuses statements before they run, while failConfigWrites lets a
  // statement run and then reports it as failed.
  let broken = false;
  let failConfigWrites = 0;
  const wrap = (driver: SqliteDriver): SqliteDriver => ({
    ...driver,
    async openDatabase(name, location) {
      const conn = await driver.openDatabase(name, location);
      return {
        close: () => conn.close(),
        async executeSql(sql: string, params?: readonly SqlValue[]) {
          // Thrown before the connection is asked, so a refused statement changes nothing. Opening
          // the database still works.
          if (broken) throw new Error('SQLITE_FULL: database or disk is full');
          const result = await conn.executeSql(sql, params);
          // The statement has already run here. The caller sees an error although the write was
          // carried out, which differs from a plain refusal.
          if (failConfigWrites > 0 && /^\s*INSERT INTO config/i.test(sql)) {
            failConfigWrites--;
            throw new Error('disk I/O error');
          }
          return result;
        },
      };
    },
  });
  return {
    wrap,
    // The wrapped connections read the same variable, so a change also reaches connections that
    // are already open.
    set broken(value: boolean) {
      broken = value;
    },
    failNextConfigWrite: () => void (failConfigWrites = 1),
  };
}

let db: ReturnType<typeof breakable>;
let journal: MemoryJournal;

// Only the two timeout functions are faked, so the autosave delay is under the test's control
// while promises and the clock stay real.
beforeEach(async () => {
  db = breakable();
  await freshDatabase(db.wrap);
  journal = memoryJournal();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A new random tab id makes every visit a different tab to the journal. The journal variable is
 * read at the time of the call, so a test may replace it before its first visit.
 */
const visit = (overrides: Partial<TypingDeps> = {}) =>
  harness({ journal, tabId: `tab-${Math.random()}`, ...overrides }).c;
const seen = (c: TypingController) => ({ ...c.getView(), text: c.getText() });
/**
 * Sorted, so the expected lists below are in sorted order and say nothing about the order of the
 * records.
 */
const contents = async () => (await listRecords()).map((r) => r.content).sort();

/** A page whose saves, once it is gone, stop at the chosen step and never answer. */
function dyingPage(diesAfter: 'nothing' | 'the insert') {
  // Saves work normally until die is called. After that they hang instead of failing, because a
  // page that is gone gets neither a result nor an error.
  let gone = false;
  const page = visit({
    saveActiveContent: async (...args) => {
      if (!gone) return saveActiveContent(...args);
      // The record is written but its id never gets back to the page, so the journal entry cannot
      // learn that it was saved.
      if (diesAfter === 'the insert') await saveActiveContent(...args);
      return new Promise(() => undefined);
    },
  });
  // Only the saves stop; the controller lives on and can still write to the journal.
  return { page, die: () => (gone = true) };
}

describe('a page that goes away before its save answers', () => {
  it.each(['nothing', 'the insert'] as const)(
    'a new text saved as the page reloads lands once (the page dies after %s)',
    async (diesAfter) => {
      const { page, die } = dyingPage(diesAfter);
      await page.gainFocus();
      type(page, ['p', 'e', 's']);
      // Called before leavePage, so that the save started by leaving is already one that never
      // answers.
      die();
      page.leavePage();
      await settle();

      // After "the insert" the text is both in a record and in the journal, so the start has to
      // recognise it rather than insert it again. After "nothing" the journal holds the only copy.
      const next = visit();
      await next.gainFocus();
      await settle();
      expect(await contents()).toEqual(['PES']);
      expect(seen(next).text).toBe('PES');
      expect(await getActiveRecordId()).toBe(next.getRecordId());
      expect(journal.values.size).toBe(0);
    },
  );

  it('input the field took while the text loaded is kept once, inside the loaded text', async () => {
    await saveActiveContent(undefined, 'ahoj', 'cs');
    const { page, die } = dyingPage('nothing');
    // Not awaited, so the field input on the next line arrives while "ahoj" is still loading.
    const focusing = page.gainFocus();
    page.fieldInput({ text: 'XY', selection: { start: 2, end: 2 } });
    die();
    await focusing;
    await settle();

    const next = visit();
    await next.gainFocus();
    await settle();
    // The field held just "XY" when it reported, yet the result has it after the loaded text:
    // neither part replaces the other, and "XY" is not added twice.
    expect(await contents()).toEqual(['ahojXY']);
    expect(next.getText()).toBe('ahojXY');
  });

  it('a crash within the autosave delay loses no letter of the unfinished word', async () => {
    const { page, die } = dyingPage('nothing');
    await page.gainFocus();
    type(page, ['p', 'e', 's', SPACE_KEY]);
    // The space ends the word, and "PES " is saved before the page dies; "ko" comes later and is
    // in the journal alone.
    await settle();
    type(page, ['k', 'o']);
    die(); // no page-leave: a crash fires nothing
    // Shorter than the 400 ms the other tests wait for an autosave, so no save of "ko" has been
    // due yet.
    await settle(100);

    const next = visit();
    await next.gainFocus();
    await settle();
    expect(await contents()).toEqual(['PES KO']);
    expect(seen(next).text).toBe('PES KO');
  });

  it('an edit made while a slow save runs keeps its entry until its own save lands', async () => {
    // Holds the first save open until release is called, so that an edit can be made in the middle
    // of it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const page = visit({
      saveActiveContent: async (...args) => {
        await gate;
        return saveActiveContent(...args);
      },
    });
    await page.gainFocus();
    type(page, ['a']);
    await settle(400); // the save of "A" waits
    type(page, ['b']);
    release();
    await settle();
    // The finished save covered only "A", so the entry must stay with "AB". It now carries the
    // record's id, which makes the next save an update of that record and not a second insert.
    expect(journal.parsed()).toMatchObject([{ text: 'AB', id: page.getRecordId() }]);
    await settle(400);
    expect(journal.values.size).toBe(0);
    expect(await contents()).toEqual(['AB']);
  });
});

describe('a database that cannot be used', () => {
  it('keeps each visit typing, says so, and the next usable start saves everything once', async () => {
    // Broken before the first focus, so neither the settings nor the open record can be read.
    db.broken = true;
    const first = visit();
    await first.gainFocus();
    expect(seen(first).unsaved).toBe(true);
    type(first, ['p', 'e', 's', SPACE_KEY]);
    await settle(400);
    // The settings could not be read: the defaults are in force, capitals on.
    expect(seen(first)).toMatchObject({ text: 'PES ', unsaved: true });
    first.leavePage();
    await settle();

    const second = visit();
    await second.gainFocus();
    await settle();
    // The text can only have come from the journal, since the database has refused everything so
    // far.
    expect(seen(second)).toMatchObject({ text: 'PES ', unsaved: true });
    type(second, ['k']);
    second.leavePage();
    await settle();

    db.broken = false;
    const third = visit();
    await third.gainFocus();
    await settle();
    // The new "k" was typed on text taken over from the first visit, and both parts end up in a
    // single record.
    expect(seen(third)).toMatchObject({ text: 'PES K', unsaved: false });
    expect(await contents()).toEqual(['PES K']);
    expect(journal.values.size).toBe(0);
  });

  it('a save that starts working again clears the notice', async () => {
    const page = visit();
    await page.gainFocus();
    // Broken only after the focus, so loading worked and the failed save alone brings up the
    // notice.
    db.broken = true;
    type(page, ['a']);
    await settle(400);
    expect(seen(page).unsaved).toBe(true);
    db.broken = false;
    // The edit leads to a new save, which carries the whole text; "A" needs no separate retry.
    type(page, ['b']);
    await settle(400);
    expect(seen(page).unsaved).toBe(false);
    expect(await contents()).toEqual(['AB']);
  });

  it('text the database refused stays on screen when the screen comes back to a working one', async () => {
    const page = visit();
    await page.gainFocus();
    type(page, ['p', 'e', 's']);
    await settle();
    db.broken = true;
    type(page, [SPACE_KEY, 'k']);
    page.loseFocus(); // to the settings, say; the save fails
    await settle();
    db.broken = false;
    // The database still holds only "PES" from the earlier save. Loading that over the screen
    // would lose the " K" it refused.
    await page.gainFocus();
    await settle();
    expect(seen(page)).toMatchObject({ text: 'PES K', unsaved: false });
    expect(await contents()).toEqual(['PES K']);
    expect(journal.values.size).toBe(0);
  });

  it('the unsaved texts of two visits on two records each land in their own record', async () => {
    // The record is open when the page gains focus, so the "x" typed next belongs to it and gives
    // "starýX".
    const old = (await saveActiveContent(undefined, 'starý', 'cs'))!;
    const page = visit();
    await page.gainFocus();
    db.broken = true;
    type(page, ['x']);
    await settle(400);
    // Another tab's text on the older record, kept while the database was broken.
    journal.write(
      'other',
      JSON.stringify({
        v: 1,
        key: 'other',
        tab: 't2',
        id: null,
        seq: 3,
        base: null,
        at: 1,
        language: 'cs',
        text: 'nový text',
      }),
    );
    // The database is still broken, so the call is refused; the catch keeps that from ending the
    // test.
    await setActiveRecord(old).catch(() => undefined);
    db.broken = false;
    const next = visit();
    await next.gainFocus();
    await settle();
    expect(await contents()).toEqual(['nový text', 'starýX']);
    expect(journal.values.size).toBe(0);
  });

  it('a failed write of the active reference after the insert makes no second record', async () => {
    const page = visit();
    await page.gainFocus();
    // Set after the focus, so that the one failure is spent on the save of "PES" and not on a
    // write made while loading.
    db.failNextConfigWrite();
    type(page, ['p', 'e', 's']);
    await settle(400);
    // The notice appears even though the text itself was inserted, because the save as a whole
    // reported an error.
    expect(seen(page).unsaved).toBe(true);
    type(page, [SPACE_KEY]);
    await settle();
    // The second save must go into the record made by the first one; another insert would leave
    // both "PES" and "PES ".
    expect(await contents()).toEqual(['PES ']);
    expect(await getActiveRecordId()).toBe(page.getRecordId());
  });
});

describe('a tab that handed the database over', () => {
  it('takes no edits from the keyboard or the field and stops giving itself focus', async () => {
    const { c: page, calls } = harness({ journal, tabId: 'older' });
    await page.gainFocus();
    type(page, ['p', 'e', 's']);
    // Handing over writes the pending "PES" without waiting for the autosave delay.
    await page.stepAside();
    // Drops the focus calls made so far, so the filter below counts only those made after the
    // hand-over.
    calls.length = 0;
    type(page, ['x']);
    page.fieldEdit('PES x');
    page.appBecameActive();
    // Longer than the autosave delay, so an edit wrongly accepted would have been saved by now and
    // would show in the records.
    await settle(500);
    expect(seen(page)).toMatchObject({ text: 'PES', readOnly: true });
    expect(calls.filter((x) => x === 'focus')).toEqual([]);
    expect(await contents()).toEqual(['PES']);
    expect(journal.values.size).toBe(0);
  });
});

describe('replaying a kept entry at start', () => {
  // Fields come last, so a case can replace any of the defaults; key, id, seq and base have to
  // come from the caller.
  const entry = (fields: object) =>
    JSON.stringify({ v: 1, tab: 't', at: 5, language: 'cs', text: 'PES x', ...fields });

  /** A record "PES KOCKA " last written by the entry "newer" at its edit 10. */
  async function newerRecord(): Promise<number> {
    // A stamp names the journal entry and the edit number that wrote the text, and base names the
    // stamp it was typed on. The second save therefore continues from edit 3 of "older" and leaves
    // the record at edit 10 of "newer".
    const id = (await saveActiveContent(undefined, 'PES', 'cs', {
      key: 'older',
      seq: 3,
      base: null,
    }))!;
    await saveActiveContent(id, 'PES KOCKA ', 'cs', {
      key: 'newer',
      seq: 10,
      base: { key: 'older', seq: 3 },
    });
    return id;
  }

  // Edit 9 of "newer" is behind the record's edit 10, so it is dropped. The other two were not
  // typed on edit 10: their text cannot replace the record's, but it may be the only copy, so it
  // becomes a record of its own.
  it.each([
    [
      'an older edit of the entry that wrote it',
      { key: 'newer', seq: 9, base: { key: 'older', seq: 3 } },
      ['PES KOCKA '],
    ],
    [
      'typed on what the record held before the newer text',
      { key: 'older2', seq: 1, base: { key: 'older', seq: 3 } },
      ['PES KOCKA ', 'PES x'],
    ],
    [
      'of an older version, over a record written since',
      { key: 'legacy', seq: 1, base: { key: null, seq: 0 } },
      ['PES KOCKA ', 'PES x'],
    ],
  ])('%s never overwrites the newer text', async (_name, stamp, records) => {
    const id = await newerRecord();
    journal.write(stamp.key, entry({ ...stamp, id }));
    const page = visit();
    await page.gainFocus();
    await settle();
    expect(seen(page).text).toBe('PES KOCKA ');
    // The open record stays the newer one, even where the kept text was saved as a second record.
    expect(page.getRecordId()).toBe(id);
    expect(await contents()).toEqual(records);
    expect(journal.values.size).toBe(0);
  });

  it('an entry typed on the record as it stands is saved into it', async () => {
    const id = await newerRecord();
    // The base equals the record's present stamp, edit 10 of "newer", so nothing was written in
    // between and the record can be replaced without loss.
    journal.write(
      'next',
      entry({ key: 'next', id, seq: 2, base: { key: 'newer', seq: 10 }, text: 'PES KOCKA LEZE' }),
    );
    const page = visit();
    await page.gainFocus();
    await settle();
    expect(seen(page).text).toBe('PES KOCKA LEZE');
    expect(await contents()).toEqual(['PES KOCKA LEZE']);
  });
});

describe('bad journal input', () => {
  // Valid unless fields spoil it, and with id null it would be saved as a new record "dobrý". A
  // case that finds no such record thus proves that the entry was rejected.
  const good = (key: string, fields: object = {}) =>
    JSON.stringify({
      v: 1,
      key,
      tab: 't',
      id: null,
      seq: 1,
      base: null,
      at: 1,
      language: 'cs',
      text: 'dobrý',
      ...fields,
    });

  // Each case spoils one thing. In "filed under another key" the entry is sound but names "j"
  // while stored under "k".
  it.each([
    ['not JSON', 'k', '{"v":1,'],
    ['not an object', 'k', '42'],
    ['filed under another key', 'k', good('j')],
    ['without a text', 'k', good('k', { text: 5 })],
    ['with a broken id', 'k', good('k', { id: -3 })],
    ['with a broken base', 'k', good('k', { base: 'x' })],
    ['with a broken count of edits', 'k', good('k', { seq: 1.5 })],
  ])('an entry %s is dropped; the start goes on with the open record', async (_name, key, raw) => {
    const id = (await saveActiveContent(undefined, 'otevřený', 'cs'))!;
    // Put straight into the map so that the raw text arrives exactly as given.
    journal.values.set(key, raw);
    const page = visit();
    await page.gainFocus();
    await settle();
    expect(seen(page).text).toBe('otevřený');
    expect(page.getRecordId()).toBe(id);
    expect(await contents()).toEqual(['otevřený']);
    // Bad entries are removed as well as skipped, so they are not met again at the next start.
    expect(journal.values.size).toBe(0);
  });

  // The second form is a JSON header followed by plain text, so the whole does not parse as JSON.
  // It must still be told apart from a damaged entry, which would be deleted.
  it.each([
    ['in one object', good('k', { v: 7 })],
    [
      'with its text after the header',
      '{"v":3,"key":"k","tab":"t","id":null,"seq":1,"base":null,"at":1}\nnový',
    ],
  ])('an entry of a newer version (%s) stays where it is, unread', async (_name, raw) => {
    const id = (await saveActiveContent(undefined, 'otevřený', 'cs'))!;
    journal.values.set('k', raw);
    const page = visit();
    await page.gainFocus();
    await settle();
    expect(seen(page).text).toBe('otevřený');
    expect(page.getRecordId()).toBe(id);
    expect(await contents()).toEqual(['otevřený']);
    // Compared with the raw string, so even rewriting the entry in another form would fail.
    expect(journal.values.get('k')).toBe(raw);
  });

  it('an entry for a record that was deleted is saved as a record of its own', async () => {
    const gone = (await saveActiveContent(undefined, 'smazaný', 'cs'))!;
    const open = (await saveActiveContent(undefined, 'otevřený', 'cs'))!;
    const { deleteRecord } = await import('../../storage/records');
    await deleteRecord(gone);
    // The id names the deleted record. The text must neither be lost with it nor go into the
    // record that is open.
    journal.write('k', good('k', { id: gone, base: { key: null, seq: 0 } }));
    const page = visit();
    await page.gainFocus();
    await settle();
    expect(page.getRecordId()).toBe(open);
    expect(await contents()).toEqual(['dobrý', 'otevřený']);
  });

  it("an older version's unsaved text is saved once, into its record", async () => {
    const id = (await saveActiveContent(undefined, 'PES', 'cs'))!;
    // Has no version, edit count or base, only the record's id, the text and the language, and
    // must still be accepted.
    journal.values.set('legacy', JSON.stringify({ id, text: 'PES K', language: 'cs' }));
    const page = visit();
    await page.gainFocus();
    await settle();
    expect(seen(page).text).toBe('PES K');
    expect(await contents()).toEqual(['PES K']);
  });

  it('a text larger than the synchronous store allows is still typed and saved', async () => {
    // Replaced before the visit, which picks up the journal when it is called. The limit of 1000
    // is well below the 5000 letters typed.
    journal = memoryJournal(1000);
    const page = visit();
    await page.gainFocus();
    page.fieldEdit('a'.repeat(5000));
    // The journal could not take the text, so until the autosave runs it exists only in the
    // controller.
    expect(journal.values.size).toBe(0);
    await settle(400);
    expect((await contents())[0]).toHaveLength(5000);
  });
});
