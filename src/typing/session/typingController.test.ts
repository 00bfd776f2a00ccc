/*
 * Drives a typing controller built by the harness against a fresh database and compares what it
 * shows, sounds and stores. Sounds and other outside effects arrive as strings in `calls`, so
 * their order can be checked; a test empties that array to disregard what its setup caused. The
 * timeouts are faked, so autosave, letter delays and the caret's rest happen only when a test
 * moves the clock. Records and settings that a load has to find are written before gainFocus. A
 * gainFocus that is not awaited puts the following input into the middle of the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase } from '../../testing/storage/tempDatabase';
import {
  getActiveRecordId,
  listRecords,
  saveActiveContent,
  setActiveRecord,
} from '../../storage/records';
import { getSetting, setSetting } from '../../storage/settings';
import { BACKSPACE_KEY, charKey, ENTER_KEY, SPACE_KEY } from '../keyboard/keyModel';
import type { ShownText } from './typingController';
import { CARET_REST_MS } from './typingPrefs';
import { harness, settle, textOf, type } from '../../testing/rigs/typingControllerRig';

/**
 * Keeps what was sounded, in order, and drops entries such as focus, prepare or navigate. An entry
 * reads kind, text, language: letter:p:cs.
 */
const sounds = (calls: string[]) => calls.filter((x) => /^(letter|word|line):/.test(x));

beforeEach(async () => {
  await freshDatabase();
  // The database is made first, while the timeouts are still real. Only these two functions are
  // replaced, so promises and the date go on by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('typing and saving', () => {
  it('a four-letter word and a space: letters at touch, the word spoken, one record made active', async () => {
    const { c, calls } = harness();
    // Capitals are on unless this is stored, and the text would then be PESY.
    await setSetting('keyboard_uppercase', '0');
    await c.gainFocus();
    type(c, ['p', 'e', 's', 'y', SPACE_KEY]);
    await settle();
    expect(sounds(calls)).toEqual([
      'letter:p:cs',
      'letter:e:cs',
      'letter:s:cs',
      'letter:y:cs',
      'word:pesy:cs',
    ]);
    const records = await listRecords();
    expect(records.map((r) => r.content)).toEqual(['pesy ']);
    expect(await getActiveRecordId()).toBe(records[0]!.id);
    expect(c.getRecordId()).toBe(records[0]!.id);
  });

  it('saves 400 ms after the last key, once', async () => {
    const { c } = harness();
    await c.gainFocus();
    type(c, ['a', 'b']);
    await settle(399);
    expect(await listRecords()).toEqual([]);
    // Typed 399 ms after b, this key restarts the wait: 798 ms after b there is still no record,
    // and the 400th millisecond after c stores all three letters together.
    type(c, ['c']);
    await settle(399);
    expect(await listRecords()).toEqual([]);
    await settle(1);
    expect((await listRecords()).map((r) => r.content)).toEqual(['ABC']);
  });

  it('one text yields one record even when a space arrives while the first save is creating it', async () => {
    let release: () => void = () => undefined;
    // Holds back the save that creates the record. A second save running beside it would also pass
    // an undefined id and make a record of its own.
    const gate = new Promise<void>((r) => (release = r));
    let first = true;
    const { c } = harness({
      saveActiveContent: async (id, content, language) => {
        if (first) {
          first = false;
          await gate; // the first save is slow
        }
        return saveActiveContent(id, content, language);
      },
    });
    await c.gainFocus();
    type(c, ['m', 'a']);
    await settle(400); // autosave fires and hangs
    type(c, [SPACE_KEY]); // not a word end: autosave again
    type(c, ['j', SPACE_KEY]); // a word: flushSave while the first is still running
    // A queued save reads the text and the record id when it starts, not when it was asked for. So
    // it runs with the id the first save returned and writes the whole MA J into that record.
    release();
    await settle(400);
    const records = await listRecords();
    expect(records).toHaveLength(1);
    expect(records[0]!.content).toBe('MA J ');
  });

  it('a failed save changes nothing in memory and the next save tries again', async () => {
    let fail = true;
    const { c } = harness({
      saveActiveContent: async (...args) => {
        if (fail) throw new Error('disk full');
        return saveActiveContent(...args);
      },
    });
    await c.gainFocus();
    type(c, ['o', 'k', SPACE_KEY]);
    await settle();
    // The id is assigned only after a save has succeeded, so a failed one leaves it undefined and
    // the next save still creates the record.
    expect(c.getRecordId()).toBeUndefined();
    fail = false;
    // This key only schedules the autosave, which writes the whole current text. That is why OK,
    // whose own save failed, lands together with X.
    type(c, ['x']);
    await settle(400);
    expect((await listRecords()).map((r) => r.content)).toEqual(['OK X']);
  });
});

describe('keys', () => {
  it.each([
    ['cs removes ch whole', 'cs', ['c', 'h'], ''],
    ['en removes only h', 'en', ['c', 'h'], 'c'],
    ['cs, a single c', 'cs', ['a', 'c'], 'a'],
  ] as const)('backspace: %s', async (_name, language, keys, expected) => {
    const { c, setLanguage } = harness();
    setLanguage(language);
    await setSetting('keyboard_uppercase', '0');
    await c.gainFocus();
    // The c and the h come from two separate keys, so backspace has to judge by the text before
    // the caret and the language, not by the key that wrote it.
    type(c, [...keys, BACKSPACE_KEY]);
    expect(c.getText()).toBe(expected);
  });

  it('backspace with a selection removes exactly the selection; at the start nothing and no save', async () => {
    const { c } = harness();
    await c.gainFocus();
    c.fieldEdit('abcdef');
    c.selectionChange({ start: 1, end: 4 });
    type(c, [BACKSPACE_KEY]);
    // The selection 1 to 4 covers bcd. Its start becomes the caret, and the a before it must
    // survive.
    expect(textOf(c)).toEqual({ text: 'aef', selection: { start: 1, end: 1 } });
    await settle(400);
    c.selectionChange({ start: 0, end: 0 });
    type(c, [BACKSPACE_KEY]);
    expect(c.getText()).toBe('aef');
    // Read after the second backspace. Had that key scheduled a save, it would fall due within the
    // 1000 ms below and could change this time.
    const before = (await listRecords())[0]!.updatedAt;
    await settle(1000);
    expect((await listRecords())[0]!.updatedAt).toBe(before);
  });

  it('a space after a space speaks nothing and waits for the autosave', async () => {
    const { c, calls } = harness();
    await c.gainFocus();
    type(c, ['a', SPACE_KEY]);
    await settle();
    calls.length = 0;
    type(c, [SPACE_KEY]);
    // 100 ms is short of the autosave delay, so the database must still hold the text with one
    // space. The further 400 ms below bring the second one in.
    await settle(100);
    expect(sounds(calls)).toEqual([]);
    expect((await listRecords())[0]!.content).toBe('A ');
    await settle(400);
    expect((await listRecords())[0]!.content).toBe('A  ');
  });

  it.each([
    ['caret mid-line', 'první\nab|cd', 'line:ab:cs', 'první\nab\ncd'],
    ['caret at line start', 'ab\n|', 'line::cs', 'ab\n\n'],
  ])('Enter with read-line on, %s', async (_name, shown, spoken, after) => {
    await setSetting('read_line_on_enter', '1');
    const { c, calls } = harness();
    await c.gainFocus();
    // The bar marks the caret and is taken out of the text. In the first row it stands at 8: five
    // letters, the line break, a and b.
    const caret = shown.indexOf('|');
    c.fieldEdit(shown.replace('|', ''));
    c.selectionChange({ start: caret, end: caret });
    calls.length = 0;
    type(c, [ENTER_KEY]);
    expect(c.getText()).toBe(after);
    await settle();
    // What is read is the line up to the caret: ab, without the cd behind it or the line above. At
    // a line start that part is empty, and the line is still announced, with an empty text.
    expect(sounds(calls)).toEqual([spoken]);
    expect((await listRecords())[0]!.content).toBe(after);
  });

  it('Enter without read-line speaks the word before the caret', async () => {
    const { c, calls } = harness();
    await c.gainFocus();
    type(c, ['j', 'á', ENTER_KEY]);
    await settle();
    // The two letters sounded first, so the last entry is the one Enter caused. A word is passed
    // as it stands in the text, here in capitals.
    expect(sounds(calls).at(-1)).toBe('word:JÁ:cs');
    expect(c.getText()).toBe('JÁ\n');
  });

  it('with capitals on, ch inserts CH and sounds ch', async () => {
    const { c, calls } = harness();
    await c.gainFocus();
    type(c, ['ch']);
    expect(c.getText()).toBe('CH');
    // One key puts in two characters but sounds once, and the letter is passed in lower case
    // although the text holds capitals.
    expect(sounds(calls)).toEqual(['letter:ch:cs']);
  });

  it('with letter sound off, keys sound nothing', async () => {
    await setSetting('letter_audio_enabled', '0');
    const { c, calls } = harness();
    await c.gainFocus();
    type(c, ['a']);
    expect(sounds(calls)).toEqual([]);
  });

  it('a delayed letter never sounds when the screen is left first', async () => {
    await setSetting('letter_delay_ms', '300');
    const { c, calls } = harness();
    await c.gainFocus();
    c.keyDown(charKey('a'));
    await settle(100);
    // Leaves 100 ms into the 300 ms delay, so the letter is still pending and has to be cancelled.
    // The 500 ms that follow would otherwise let it sound.
    c.loseFocus();
    await settle(500);
    expect(sounds(calls)).toEqual([]);
    // Cancelling drops only what was pending: a key pressed afterwards gets a delay of its own and
    // sounds, while a stays silent.
    c.keyDown(charKey('b'));
    await settle(300);
    expect(sounds(calls)).toEqual(['letter:b:cs']);
  });

  it('keys pressed while the text loads wait and apply to the loaded text in order', async () => {
    const id = await saveActiveContent(undefined, 'ahoj', 'cs');
    await setActiveRecord(id);
    const { c, calls } = harness();
    // Not awaited, so both keys are pressed while the record is still being read.
    const focusing = c.gainFocus();
    type(c, [SPACE_KEY, 'x']);
    // A letter needs no text and sounds at its touch. The space has to wait, because the word
    // before it, ahoj, is known only when the record is in; so its word comes after the x pressed
    // later.
    expect(sounds(calls)).toEqual(['letter:x:cs']);
    await focusing;
    expect(c.getText()).toBe('ahoj X');
    await settle();
    expect(sounds(calls)).toEqual(['letter:x:cs', 'word:ahoj:cs']);
  });
  it('keys pressed during a load that a second focus supersedes still apply', async () => {
    const { c } = harness();
    const first = c.gainFocus();
    type(c, ['a']);
    // Starting a load while input is already held keeps the same waiting list. So a is not lost
    // with the first load, and runs before b.
    const second = c.gainFocus();
    type(c, ['b']);
    await Promise.all([first, second]);
    expect(c.getText()).toBe('AB');
  });
});

/** A text area as the browser keeps it: edits applied in place to its own copy. */
function shownText() {
  // Records how each change reached the area: an edit in place by its range, a whole text by its
  // length only. JSON.stringify keeps a line break readable as \n.
  const seen: string[] = [];
  let text = '';
  const field: ShownText = {
    edit({ start, end, text: inserted }) {
      seen.push(
        inserted === ''
          ? `delete ${start}-${end}`
          : `insert ${JSON.stringify(inserted)} at ${start}-${end}`,
      );
      // This copy is separate from the controller's text. Comparing the two at the end of a test
      // shows an edit that was left out, doubled or put at the wrong place.
      text = text.slice(0, start) + inserted + text.slice(end);
    },
    replace(whole) {
      seen.push(`replace ${whole.length}`);
      text = whole;
    },
  };
  // `text` is a function because a plain property would keep the value from the moment of return.
  // `input` changes the area as a user would, without an entry in `seen`, and returns the new text
  // so it can be passed straight on to fieldInput.
  return { field, seen, text: () => text, input: (next: string) => (text = next) };
}

describe('the text area', () => {
  it('letters, space, Enter and backspace reach it as edits in place, a load as a whole text', async () => {
    const id = await saveActiveContent(undefined, 'ach', 'cs');
    await setActiveRecord(id);
    const shown = shownText();
    const { c } = harness({ field: () => shown.field });
    await c.gainFocus();
    // From ach with the caret at 3, backspace takes ch as one Czech letter and leaves a. O then
    // goes in at 1, the space at 2 and the line break at 3.
    type(c, [BACKSPACE_KEY, 'o', SPACE_KEY, ENTER_KEY]);
    c.selectionChange({ start: 0, end: 2 });
    // Typing over a selection must be one edit covering 0 to 2, not a deletion followed by an
    // insertion.
    type(c, ['j']);
    expect(shown.seen).toEqual([
      'replace 3',
      'delete 1-3',
      'insert "O" at 1-1',
      'insert " " at 2-2',
      'insert "\\n" at 3-3',
      'insert "J" at 0-2',
    ]);
    expect(shown.text()).toBe('J \n');
    expect(c.getText()).toBe('J \n');
  });

  it("the field's own input (an IME commit, a paste) moves the caret the keys then type at", async () => {
    const shown = shownText();
    const { c } = harness({ field: () => shown.field });
    await c.gainFocus();
    // The caret reported here is 4, so a goes in at 4 and b at 5. The area already shows this
    // text, and sending it back as an edit would double it.
    c.fieldInput({ text: shown.input('XYZ '), selection: { start: 4, end: 4 } });
    type(c, ['a', 'b']);
    expect(c.getText()).toBe('XYZ AB');
    expect(shown.text()).toBe('XYZ AB');
    await settle(400);
    expect((await listRecords()).map((r) => r.content)).toEqual(['XYZ AB']);
  });

  it.each([
    ['a first load: the typed text follows the loaded one', '', 'XY', 'ahojXYA'],
    ['a return to the screen: the edit stays where it was made', 'ahoj', 'ahXYoj', 'ahXYAoj'],
  ])('input the field takes while the text loads is kept: %s', async (_, before, typed, after) => {
    const id = await saveActiveContent(undefined, 'ahoj', 'cs');
    await setActiveRecord(id);
    const shown = shownText();
    const { c } = harness({ field: () => shown.field });
    // The second row needs the area to show ahoj before the load under test begins, so the screen
    // is focused and left once. In the first row the area is still empty at that point.
    if (before !== '') {
      await c.gainFocus();
      c.loseFocus();
      await settle();
    }
    // Drops the first visit's entries, so that the first one below belongs to the load under test.
    shown.seen.length = 0;
    const focusing = c.gainFocus();
    const caret = typed.indexOf('Y') + 1;
    // The caret stands right after Y: 2 in XY, 4 in ahXYoj.
    c.fieldInput({ text: shown.input(typed), selection: { start: caret, end: caret } });
    // This key waits for the load, then types at the caret the load leaves. Over an empty area the
    // typed XY is appended to ahoj and the caret goes to the end; when the loaded text equals the
    // one shown before, the field's text stays with its caret at 4.
    type(c, ['a']);
    await focusing;
    await settle();
    expect(c.getText()).toBe(after);
    expect(shown.text()).toBe(after);
    // The merged text arrives whole but without the waiting key, which follows as an edit of its
    // own. Both results have 7 characters, so the replacement has 6.
    expect(shown.seen[0]).toBe(`replace ${after.length - 1}`);
    // Same id and a single row: the merged text goes into the loaded record, not into a new one.
    expect((await listRecords()).map((r) => [r.id, r.content])).toEqual([[id, after]]);
  });
});

describe('field edits', () => {
  it('a line break from a hardware keyboard with read-line on speaks the line; a space speaks nothing', async () => {
    await setSetting('read_line_on_enter', '1');
    const { c, calls } = harness();
    await c.gainFocus();
    c.fieldEdit('dobrý den');
    c.selectionChange({ start: 9, end: 9 });
    c.fieldEdit('dobrý den ');
    c.selectionChange({ start: 10, end: 10 });
    expect(sounds(calls)).toEqual([]);
    c.fieldEdit('dobrý den \n');
    // The line keeps its trailing space. This is also the complete list, so the letters and the
    // space that came through the field made no sound.
    expect(sounds(calls)).toEqual(['line:dobrý den :cs']);
    await settle(400);
    expect((await listRecords())[0]!.content).toBe('dobrý den \n');
  });
});

describe('words typed on a hardware keyboard', () => {
  it('are prepared as they grow; the space key speaks the word once, before the space is shown', async () => {
    // Takes in both the speaking and the area's edits, because only one shared list can show which
    // came first.
    const order: string[] = [];
    const shown = shownText();
    const { c, calls } = harness({
      field: () => ({
        edit(edit) {
          order.push(`show ${JSON.stringify(edit.text)}`);
          shown.field.edit(edit);
        },
        replace: shown.field.replace,
      }),
      prepareWord: async (word, l) => calls.push(`prepare:${word}:${l}`),
      speakWord: async (word, l) => {
        order.push(`word ${word}`);
        calls.push(`word:${word}:${l}`);
      },
    });
    await c.gainFocus();
    for (const text of ['p', 'pe', 'pes', 'pes ']) {
      c.fieldInput({
        text: shown.input(text),
        selection: { start: text.length, end: text.length },
      });
    }
    // Takes the space away again, as a deletion in the field would, so that the space key below is
    // the one that ends the word.
    c.fieldInput({ text: shown.input('pes'), selection: { start: 3, end: 3 } });
    const prepared = calls.filter((x) => x.startsWith('prepare:'));
    // The text ending in a space prepares nothing, since no word touches the caret. Going back to
    // pes prepares it once more, hence the repeated last entry.
    expect(prepared).toEqual(['prepare:p:cs', 'prepare:pe:cs', 'prepare:pes:cs', 'prepare:pes:cs']);
    type(c, [SPACE_KEY]);
    expect(order).toEqual(['word pes', 'show " "']);
    await settle();
    // A single entry shows that the space that came through the field earlier did not speak the
    // word.
    expect(sounds(calls)).toEqual(['word:pes:cs']);
    expect((await listRecords()).map((r) => r.content)).toEqual(['pes ']);
  });
});

describe('the space or Enter touched', () => {
  it.each([
    ['space', SPACE_KEY, '0', ['prepare:pes:cs']],
    ['Enter', ENTER_KEY, '0', ['prepare:pes:cs']],
    ['Enter reading the line', ENTER_KEY, '1', []],
  ])(
    '%s loads the word before the caret while held, and types nothing yet',
    async (_, key, readLine, prepared) => {
      await setSetting('read_line_on_enter', readLine);
      const shown = shownText();
      const { c, calls } = harness({
        field: () => shown.field,
        prepareWord: async (word, l) => calls.push(`prepare:${word}:${l}`),
      });
      await c.gainFocus();
      c.fieldInput({ text: shown.input('pes les'), selection: { start: 7, end: 7 } });
      // The caret moved back after the first word.
      c.selectionChange({ start: 3, end: 3 });
      // Drops what the input above caused, such as the preparation of les at the end of the text.
      calls.length = 0;
      // Without the key's release nothing is typed, so loading the word is the only effect to be
      // seen.
      c.keyDown(key);
      // The clock has not moved since the caret did, so the word is loaded by the touch and not by
      // the caret's rest. If Enter is going to read the line, no single word is needed and none is
      // loaded.
      expect(calls).toEqual(prepared);
      expect(c.getText()).toBe('pes les');
    },
  );
});

describe('a caret the user moved', () => {
  // From "pes les|": each step is a selection report, a letter typed, the
  // space touched (and held) or a wait; what is loaded ahead, and no word spoken.
  type Step =
    { select: [number, number] } | { type: string } | { hold: 'space' } | { wait: number };
  // In "pes les" offset 3 is the end of pes, 4 the start of les and 7 the end. A selection counts
  // from its start, so 3 to 7 gives pes. The letter typed at 3 makes "pesA les", and pes alone
  // must then not be loaded any more.
  it.each<[string, Step[], string[]]>([
    ['rests after a word: that word', [{ select: [3, 3] }, { wait: CARET_REST_MS }], ['pes']],
    ['does not rest yet: nothing', [{ select: [3, 3] }, { wait: CARET_REST_MS - 1 }], []],
    [
      'moves on before it rests: only where it stops',
      [
        { select: [3, 3] },
        { wait: CARET_REST_MS - 1 },
        { select: [2, 2] },
        { wait: CARET_REST_MS },
      ],
      ['pe'],
    ],
    ['the report of the caret already there: nothing', [{ select: [7, 7] }, { wait: 500 }], []],
    ['at the start of a word: nothing', [{ select: [4, 4] }, { wait: CARET_REST_MS }], []],
    ['a selection: the word before it', [{ select: [3, 7] }, { wait: CARET_REST_MS }], ['pes']],
    [
      'a letter typed before it rests: that key decides',
      [{ select: [3, 3] }, { type: 'a' }, { wait: 500 }],
      ['pesA'],
    ],
    [
      'the space touched before it rests: loaded at its touch, once',
      [{ select: [3, 3] }, { hold: 'space' }, { wait: 500 }],
      ['pes'],
    ],
  ])('%s', async (_, steps, prepared) => {
    const shown = shownText();
    const { c, calls } = harness({
      field: () => shown.field,
      prepareWord: async (word) => calls.push(`prepare:${word}`),
    });
    await c.gainFocus();
    c.fieldInput({ text: shown.input('pes les'), selection: { start: 7, end: 7 } });
    // The input above already prepared les. Without this it would show up in the result of each
    // row.
    calls.length = 0;
    for (const step of steps) {
      if ('select' in step) c.selectionChange({ start: step.select[0], end: step.select[1] });
      else if ('wait' in step) await vi.advanceTimersByTimeAsync(step.wait);
      else if ('type' in step) type(c, [charKey(step.type)]);
      else c.keyDown(SPACE_KEY);
    }
    expect(calls.filter((x) => x.startsWith('prepare:'))).toEqual(
      prepared.map((w) => `prepare:${w}`),
    );
    // Letters are left out because the row that types one may sound it. A word or a line must not
    // be heard from merely moving the caret.
    expect(sounds(calls).filter((x) => !x.startsWith('letter:'))).toEqual([]);
  });

  it('loads nothing once the screen has lost its focus', async () => {
    const { c, calls } = harness({ prepareWord: async (word) => calls.push(`prepare:${word}`) });
    await c.gainFocus();
    c.fieldEdit('pes les', { start: 7, end: 7 });
    c.selectionChange({ start: 3, end: 3 });
    c.loseFocus();
    await vi.advanceTimersByTimeAsync(500);
    // les was prepared by the edit itself. pes would have followed from the caret's rest, which
    // leaving the screen cancels.
    expect(calls.filter((x) => x.startsWith('prepare:'))).toEqual(['prepare:les']);
  });
});

describe('focus, settings and the menu', () => {
  it('reads preferences with fallbacks: text size 0 or words show 32; ratios clamp', async () => {
    await setSetting('text_font_size', '0');
    await setSetting('keyboard_ratio_portrait', '0.9');
    await setSetting('keyboard_ratio_landscape', 'wide');
    await setSetting('letter_delay_ms', '5000');
    const { c } = harness();
    await c.gainFocus();
    // Nothing was stored for capitals, so true is the default. The delay of 5000 is cut to the
    // upper bound of 1000.
    expect(c.getView().prefs).toMatchObject({ fontSize: 32, uppercase: true, letterDelayMs: 1000 });
    // 0.9 is a number beyond the range and is cut to 0.82, while a word is no number at all and
    // gives the landscape default of 0.55.
    expect(c.getView().ratios).toEqual({ portrait: 0.82, landscape: 0.55 });
  });

  it('committing 0.8 in landscape stores 0.800 and leaves portrait alone', async () => {
    const { c } = harness();
    await c.gainFocus();
    c.ratioChange('landscape', 0.8);
    c.ratioCommit('landscape', 0.8);
    await settle();
    expect(await getSetting('keyboard_ratio_landscape', '')).toBe('0.800');
    // The second argument comes back when nothing is stored, so "none" proves that portrait was
    // never written.
    expect(await getSetting('keyboard_ratio_portrait', 'none')).toBe('none');
    expect(c.getView().ratios.landscape).toBe(0.8);
  });

  it('exit saves and then ends the app; a failed save keeps it open', async () => {
    let fail = true;
    const { c, calls } = harness({
      saveActiveContent: async (...args) => {
        if (fail) throw new Error('disk full');
        return saveActiveContent(...args);
      },
    });
    await c.gainFocus();
    type(c, ['z']);
    c.toggleMenu();
    // The chain swallows a failed save so that later ones can run, but flushSave returns the
    // failing promise itself. That is how a caller learns that the text is not stored and the app
    // has to stay open.
    await c.selectMenu('exit');
    expect(calls).not.toContain('exit');
    expect(c.getView().menuOpen).toBe(false);
    fail = false;
    await c.selectMenu('exit');
    expect(calls).toContain('exit');
    expect((await listRecords())[0]!.content).toBe('Z');
  });

  it('new record saves the old text, clears the reference, and makes no record until typing', async () => {
    const { c } = harness();
    await c.gainFocus();
    type(c, ['a']);
    await c.selectMenu('newRecord');
    expect(c.getText()).toBe('');
    expect(await getActiveRecordId()).toBeUndefined();
    // Leaving the screen asks for a save as well. With an empty text and no record it must not
    // create one, so the list still holds A alone.
    c.loseFocus();
    await settle();
    expect((await listRecords()).map((r) => r.content)).toEqual(['A']);
  });

  it('returning after the active record was deleted shows an empty area with no record', async () => {
    const { c } = harness();
    await c.gainFocus();
    type(c, ['a', SPACE_KEY]);
    await settle();
    c.loseFocus();
    await settle();
    // Clears only the reference to the open record, which is enough for the next load to find
    // none. The record itself stays in the database.
    await setActiveRecord(undefined);
    await c.gainFocus();
    expect(c.getText()).toBe('');
    expect(c.getRecordId()).toBeUndefined();
  });

  it('refocuses at 0, 150 and 400 ms only while focused; a menu dismissal refocuses', async () => {
    let focused = true;
    const { c, calls } = harness({ isFocused: () => focused });
    void c.gainFocus();
    // 400 ms take in all three attempts, at 0, 150 and 400 ms.
    await settle(400);
    expect(calls.filter((x) => x === 'focus')).toHaveLength(3);
    calls.length = 0;
    c.dismissMenu();
    await settle(0);
    // The attempt at 0 ms has already run. The two still pending ask again whether the screen is
    // focused when they fire, and do nothing.
    focused = false;
    await settle(400);
    expect(calls.filter((x) => x === 'focus')).toHaveLength(1);
  });

  it('a load finishing after focus was lost changes nothing', async () => {
    const id = await saveActiveContent(undefined, 'starý', 'cs');
    await setActiveRecord(id);
    const { c } = harness();
    const focusing = c.gainFocus();
    // The load is still reading at this point. It checks after its waits whether it is still
    // wanted, and returns before starý reaches the text.
    c.loseFocus();
    await focusing;
    expect(c.getText()).toBe('');
  });

  it('Records and Settings open after the typed text is saved; an unchanged text is not written again', async () => {
    const saves: string[] = [];
    const { c, calls } = harness({
      saveActiveContent: async (id, content, language) => {
        saves.push(content);
        return saveActiveContent(id, content, language);
      },
      // Adds the number of saves begun so far, so the entry itself shows whether the save was
      // asked for before the screen opened.
      navigate: (screen) => calls.push(`navigate:${screen}:${saves.length}`),
    });
    await c.gainFocus();
    type(c, ['l', 'e', 's']);
    await c.selectMenu('Records');
    expect(calls.at(-1)).toBe('navigate:Records:1');
    c.loseFocus();
    await settle();
    await c.gainFocus();
    c.loseFocus();
    await c.selectMenu('Settings');
    await settle();
    // The later leaves and the way to Settings ask for a save again, but text, record and language
    // match what the database already holds, so nothing is written.
    expect(saves).toEqual(['LES']);
  });
});
