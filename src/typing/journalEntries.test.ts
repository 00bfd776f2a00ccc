/*
 * Feeds readJournal a fixed list of copies and removal marks through a fake store, then checks
 * which entries come back, in what order, and which keys it has the store remove. Each case builds
 * its own store, so no removal carries over.
 */
import { describe, expect, it } from 'vitest';
import type { JournalStore, KeptValue } from '../platform/journalStoreTypes';
import { readJournal } from './journalEntries';

/**
 * The default text names the seq, so a result shows which copy won.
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
  // Times decide: a copy at 20 falls to a removal at 25, one at 40 outlives it.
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
    expect(s.removed).toEqual(removed);
  });

  it('gives the entries oldest edit first', async () => {
    // The entry with the higher seq has the earlier time and is listed second, so only sorting by
    // `at` gives this order.
    const s = storeOf([copy('b', 1, 50, 'later'), copy('a', 9, 10, 'earlier')]);
    expect((await readJournal(s.store)).map((k) => k.entry.text)).toEqual(['earlier', 'later']);
  });
});
