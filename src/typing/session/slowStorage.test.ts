// The typing screen over storage that answers late or never: an engine still
// downloading, one that never arrives, a single request that never answers.
// The keyboard must type, sound and keep the text from the first touch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlValue, SqliteDriver } from '../../platform/sqlite/contract';
import { memoryJournal, type MemoryJournal } from '../../testing/storage/memoryJournal';
import { freshDatabase } from '../../testing/storage/tempDatabase';
import { Journal } from '../../storage/journal/journal';
import {
  getActiveRecordId,
  listRecords,
  saveActiveContent,
  setActiveRecord,
} from '../../storage/records';
import { SPACE_KEY } from '../keyboard/keyModel';
import { harness, settle, type } from '../../testing/rigs/typingControllerRig';
import type { TypingController, TypingDeps } from './typingController';
import { RECORD_WAIT_MS, STORAGE_ANSWER_MS } from './typingPrefs';

/** The real engine behind a gate: no statement runs until it opens, as while the engine downloads. */
function gatedEngine() {
  // A promise runs its executor at once, so open is set before anything can call it; the "!" tells
  // the compiler so.
  let open!: () => void;
  let gate = new Promise<void>((r) => (open = r));
  const wrap = (driver: SqliteDriver): SqliteDriver => ({
    ...driver,
    async openDatabase(name, location) {
      await gate;
      const conn = await driver.openDatabase(name, location);
      return {
        close: () => conn.close(),
        async executeSql(sql: string, params?: readonly SqlValue[]) {
          // Reads the gate anew for each statement, so closing it again also holds statements on a
          // connection that is already open.
          await gate;
          return conn.executeSql(sql, params);
        },
      };
    },
  });
  return {
    wrap,
    // Goes through the variable because close replaces it; handing out the function itself would
    // keep releasing the first gate.
    open: () => open(),
    // Holds only what comes later. Open the gate before closing it again, or whatever waits on the
    // old one stays stuck.
    close: () => (gate = new Promise<void>((r) => (open = r))),
  };
}

let journal: MemoryJournal;
let engine: ReturnType<typeof gatedEngine>;
/**
 * The texts handed to a save, in order, noted before the save is known to succeed.
 */
const saves: string[] = [];

// The gate starts closed, so a test that never opens it runs entirely without the engine.
beforeEach(async () => {
  engine = gatedEngine();
  await freshDatabase(engine.wrap);
  journal = memoryJournal();
  saves.length = 0;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function visit(overrides: Partial<TypingDeps> = {}) {
  const h = harness({
    journal,
    tabId: `tab-${Math.random()}`,
    // Notes the text and then saves for real. Overrides come later in the object, so a test
    // passing its own save has to do the noting itself.
    saveActiveContent: async (...args) => {
      saves.push(args[1]);
      return saveActiveContent(...args);
    },
    ...overrides,
  });
  // Not awaited: with the gate closed this may not finish, and the tests need to type while it is
  // pending.
  void h.c.gainFocus();
  return h;
}

const seen = (c: TypingController) => ({ ...c.getView(), text: c.getText() });
const journalTexts = () => journal.parsed().map((e) => e?.text);
const letters = (calls: string[]) => calls.filter((x) => x.startsWith('letter:'));

describe('a database engine that has not arrived', () => {
  it('keys sound at once with the defaults, type after the short wait, and the notice comes after its bound', async () => {
    const { c, calls } = visit();
    type(c, ['p', 'e', 's']);
    // Checked before any time has passed, so the sounds cannot depend on the settings or the
    // record.
    expect(letters(calls)).toEqual(['letter:p:cs', 'letter:e:cs', 'letter:s:cs']);
    // Within the wait the keys are held for the record…
    expect(seen(c).text).toBe('');
    await settle(RECORD_WAIT_MS);
    // …then typed, in capitals as by default, and kept outside the database.
    expect(seen(c)).toMatchObject({ text: 'PES', unsaved: false });
    expect(journalTexts()).toEqual(['PES']);
    type(c, [SPACE_KEY, 'k']);
    expect(seen(c).text).toBe('PES K');
    expect(journalTexts()).toEqual(['PES K']);
    // Together with the first wait this reaches exactly STORAGE_ANSWER_MS from the start.
    await settle(STORAGE_ANSWER_MS - RECORD_WAIT_MS);
    expect(seen(c).unsaved).toBe(true);
    // No save is even tried while the load is pending, since it is not known which record the text
    // belongs to.
    expect(saves).toEqual([]);
  });

  it('arriving late, it takes the text typed meanwhile once, after the open record, and the notice goes', async () => {
    // The gate is opened just for preparing the record, then closed again before the visit.
    engine.open();
    const id = await saveActiveContent(undefined, 'ahoj ', 'cs');
    await setActiveRecord(id);
    engine.close();
    saves.length = 0;
    const { c } = visit();
    // Lets the short wait run out first, so the letters go onto an empty text and not into the
    // held keys.
    await settle(RECORD_WAIT_MS);
    type(c, ['l', 'e', 's', SPACE_KEY]);
    await settle(8000);
    expect(seen(c)).toMatchObject({ text: 'LES ', unsaved: true });
    engine.open();
    await settle();
    await settle(1000);
    // "LES " was typed without knowing of the record and is now placed behind its "ahoj ".
    expect(seen(c)).toMatchObject({ text: 'ahoj LES ', unsaved: false });
    expect(c.getRecordId()).toBe(id);
    // One save of the joined text; "LES " alone was never sent to the database.
    expect(saves).toEqual(['ahoj LES ']);
    expect((await listRecords()).map((r) => r.content)).toEqual(['ahoj LES ']);
    expect(journal.values.size).toBe(0);
  });

  it("silent past the bound, it goes on with the last visit's kept text, and saves it into its record when it answers", async () => {
    engine.open();
    const id = (await saveActiveContent(undefined, 'kočka', 'cs'))!;
    const other = (await saveActiveContent(undefined, 'jiný', 'cs'))!;
    // Makes "jiný" the open record, so going on with "kočka" can only be due to the journal entry.
    await setActiveRecord(other);
    const stamp = await (await import('../../storage/records')).getActiveRecord('cs');
    engine.close();
    // The last visit typed into "kočka" and could not save it.
    const earlier = new Journal(journal, 'tab-old', () => 1000);
    earlier.open(id, stamp.stamp ?? null, 'kočka', 'cs');
    earlier.edit('kočka leze', 'cs');
    saves.length = 0;
    const { c } = visit();
    await settle(STORAGE_ANSWER_MS);
    expect(seen(c)).toMatchObject({ text: 'kočka leze', unsaved: true });
    type(c, [SPACE_KEY, 'p']);
    engine.open();
    await settle();
    await settle(1000);
    expect(seen(c)).toMatchObject({ text: 'kočka leze P', unsaved: false });
    // The visit stays with the record of the kept text and also makes it the active one in place
    // of "jiný".
    expect(c.getRecordId()).toBe(id);
    expect(await getActiveRecordId()).toBe(id);
    expect((await listRecords()).map((r) => r.content).sort()).toEqual(['jiný', 'kočka leze P']);
    expect(journal.values.size).toBe(0);
  });

  it('keys pressed within the wait still land on the loaded text, in order', async () => {
    engine.open();
    const id = await saveActiveContent(undefined, 'ahoj', 'cs');
    await setActiveRecord(id);
    engine.close();
    const { c, calls } = visit();
    type(c, [SPACE_KEY, 'x']);
    // Half the wait, so the engine answers while the two keys are still held.
    await settle(RECORD_WAIT_MS / 2);
    engine.open();
    await settle();
    expect(seen(c).text).toBe('ahoj X');
    // The held space ended a word that was only in the loaded text, so the keys were played onto
    // "ahoj" and not onto an empty field.
    expect(calls).toContain('word:ahoj:cs');
  });
});

describe('a request that never answers', () => {
  it('the record load hanging: typing goes on, the notice stays, the journal keeps every key', async () => {
    engine.open();
    // The engine itself is open; only this one request hangs.
    const { c } = visit({ getActiveRecord: () => new Promise(() => undefined) });
    type(c, ['a']);
    await settle(STORAGE_ANSWER_MS);
    type(c, ['b']);
    expect(seen(c)).toMatchObject({ text: 'AB', unsaved: true });
    // Leaving normally hurries a save along, but here the journal remains the only place for the
    // text.
    c.leavePage();
    await settle(1000);
    expect(journalTexts()).toEqual(['AB']);
    // Nothing was written past the load: its record is not known yet.
    expect(saves).toEqual([]);
  });

  it('a save that never answers brings the notice; one that answers later takes it away', async () => {
    engine.open();
    let answer: (() => void) | undefined;
    const { c } = visit({
      saveActiveContent: async (...args) => {
        saves.push(args[1]);
        // Each save stops here and puts its own release into answer; the test calls it once the
        // notice is up.
        await new Promise<void>((r) => (answer = r));
        return saveActiveContent(...args);
      },
    });
    await settle();
    type(c, ['o', 'k']);
    // The autosave delay plus the bound, less one millisecond: the bound counts from the start of
    // the save, not from the typing.
    await settle(400 + STORAGE_ANSWER_MS - 1);
    expect(seen(c).unsaved).toBe(false);
    await settle(1);
    expect(seen(c).unsaved).toBe(true);
    // The save has begun by now, so answer is set. Its late success clears the notice without
    // another edit, and the text is stored once.
    answer!();
    await settle();
    expect(seen(c).unsaved).toBe(false);
    expect((await listRecords()).map((r) => r.content)).toEqual(['OK']);
  });
});
