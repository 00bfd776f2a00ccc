/*
 * Checks reading the journal back from two sides: which stored copies readJournal keeps, drops and
 * puts in order, and which raw values parseEntry accepts. The first group feeds fixed values
 * through a store that notes removals; the second sends texts through a real Journal and parses
 * what it wrote, then tries hand-written values.
 */
import { describe, expect, it } from 'vitest';
import type { JournalStore, KeptValue } from '../../platform/journalStore/contract';
import { Journal } from './journal';
import { parseEntry, readJournal } from './journalEntries';
import { memoryJournal } from '../../testing/storage/memoryJournal';

/**
 * The version 1 form: JSON.stringify escapes a line break in the text, so the value holds no raw
 * one and parseEntry reads it as a single object.
 */
const copy = (key: string, seq: number, at: number, text = `seq ${seq}`) => ({
  key,
  value: JSON.stringify({
    v: 1,
    key,
    tab: 't',
    id: null,
    seq,
    base: null,
    at,
    language: 'cs',
    text,
  }),
});

function storeOf(values: KeptValue[]) {
  const removed: string[] = [];
  const store: JournalStore = {
    write: () => true,
    remove: (key) => void removed.push(key),
    readAll: async () => values,
  };
  return { store, removed };
}

describe('reading the journal back', () => {
  it.each([
    ['the newer of two copies wins', [copy('a', 2, 20), copy('a', 3, 30)], ['seq 3'], []],
    [
      'a copy older than its removal is an echo and goes',
      [copy('a', 2, 20), { key: 'a', removedAt: 25 }],
      [],
      ['a'],
    ],
    [
      'an edit after the removal stays',
      [{ key: 'a', removedAt: 25 }, copy('a', 4, 40)],
      ['seq 4'],
      [],
    ],
    ['a removal alone leaves nothing', [{ key: 'a', removedAt: 25 }], [], []],
  ])('%s', async (_name, values, texts, removed) => {
    const s = storeOf(values);
    const kept = await readJournal(s.store);
    expect(kept.map((k) => k.entry.text)).toEqual(texts);
    // remove takes only a key, which both copies share, so the losing seq 2 is not removed: that
    // would name the winning seq 3 as well.
    expect(s.removed).toEqual(removed);
  });

  it('gives the entries oldest edit first', async () => {
    // The order comes from at, not seq: seq 9 at 10 precedes seq 1 at 50.
    const s = storeOf([copy('b', 1, 50, 'later'), copy('a', 9, 10, 'earlier')]);
    expect((await readJournal(s.store)).map((k) => k.entry.text)).toEqual(['earlier', 'later']);
  });
});

describe('an entry as stored', () => {
  it.each([
    ['line breaks', 'první\nřádek\n\ndruhý\n'],
    ['quotes, backslashes and what looks like JSON', '"\\" {"v":1} \\n'],
    ['emoji and mixed scripts', 'Ahoj 👋🏽 שלום 你好 e\u0301'],
    ['a lone surrogate', 'a\ud800b'],
    ['nothing', ''],
  ])('reads back exactly with %s in the text', (_name, text) => {
    const store = memoryJournal();
    const journal = new Journal(
      store,
      't',
      () => 7,
      () => 'k1',
    );
    journal.open(3, { key: 'k0', seq: 2 }, 'x', 'cs');
    // open wrote nothing and left seq at 0; this edit differs from 'x', so it makes seq 1, stamped
    // 7, and is written under k1.
    journal.edit(text, 'en');
    expect(parseEntry('k1', store.values.get('k1')!)).toEqual({
      key: 'k1',
      tab: 't',
      id: 3,
      seq: 1,
      base: { key: 'k0', seq: 2 },
      text,
      language: 'en',
      at: 7,
    });
  });

  it('an entry an earlier version wrote, text inside its JSON, still reads', () => {
    const { key, value } = copy('a', 4, 40, 'kept\n"text"');
    expect(parseEntry(key, value)).toMatchObject({ seq: 4, at: 40, text: 'kept\n"text"' });
  });

  it.each([
    ['an unknown version', '{"v":3,"key":"a","tab":"t","id":null,"seq":1,"base":null,"at":1}\nx'],
    ['a header that is not JSON', '{"v":2,"key":"a"\nx'],
    ["another entry's key", '{"v":2,"key":"b","tab":"t","id":null,"seq":1,"base":null,"at":1}\nx'],
    ['an old entry without its text', '{"v":1,"key":"a","seq":1,"base":null,"id":null}'],
  ])('%s is not taken for an entry', (_name, value) => {
    // The first two fail in entryFields; the others pass it and fail on the key or the absent
    // text.
    expect(parseEntry('a', value)).toBeUndefined();
  });
});
