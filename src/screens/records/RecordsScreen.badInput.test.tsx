// @vitest-environment jsdom
process.env.TZ = 'Europe/Prague';

import '../../testing/dom/reducedMotion';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../testing/storage/tempDatabase';
import {
  rowTexts,
  seed,
  showRecords,
  type SeedRecord,
} from '../../testing/harnesses/recordsHarness';

beforeEach(() => freshDatabase());
afterEach(cleanup);

/**
 * Counted in UTF-16 units, as string lengths are: 1048576. The 19-unit sentence fits 55188 times,
 * since repeat drops the fraction, which makes 1048572 characters.
 */
const MEGABYTE = 1 << 20;
/**
 * What a record seeded without its own updatedAt must show. It depends on the harness's default
 * time and on the time zone set at the top.
 */
const DATE = '5. 3. 2026 14:07';

describe('RecordsScreen with bad input', () => {
  // Each row gives the record, its expected title and its expected meta line. Titles are cut at 48
  // UTF-16 units but never inside a surrogate pair: the emoji row has 5 units and then foxes of 2
  // each, so 21 foxes reach 47 and a 22nd would pass 48. A time that is no real date is shown as
  // stored, and the character count comes from the stored field, not from the content.
  it.each<[string, SeedRecord, string, string]>([
    [
      'a megabyte of content',
      { content: 'Pes běží po louce. '.repeat(MEGABYTE / 19) },
      'Pes běží po louce. '.repeat(3).slice(0, 48) + '…',
      `${Math.floor(MEGABYTE / 19) * 19} znaků · ${DATE}`,
    ],
    [
      'a megabyte of spaces before a word',
      { content: ' '.repeat(MEGABYTE) + 'konec' },
      'konec',
      `${MEGABYTE + 5} znaků · ${DATE}`,
    ],
    [
      'a long run of white space between two words',
      { content: 'a' + ' \n'.repeat(5000) + 'b' },
      'a b',
      `10002 znaků · ${DATE}`,
    ],
    ['only white space', { content: ' \n\n\t  \u3000' }, '(prázdný zápis)', `7 znaků · ${DATE}`],
    ['nothing at all', { content: '' }, '(prázdný zápis)', `0 znaků · ${DATE}`],
    ['a title of white space', { title: ' \n ', content: 'Ahoj' }, 'Ahoj', `4 znaky · ${DATE}`],
    ['a title and empty content', { title: ' Dopis ', content: '' }, 'Dopis', `0 znaků · ${DATE}`],
    [
      'emoji',
      { content: '🐶🐱 ' + '🦊'.repeat(30) },
      '🐶🐱 ' + '🦊'.repeat(21) + '…',
      `65 znaků · ${DATE}`,
    ],
    ['right-to-left text', { content: 'שלום\nעולם' }, 'שלום עולם', `9 znaků · ${DATE}`],
    [
      'a timestamp that does not parse',
      { content: 'x', updatedAt: 'včera večer' },
      'x',
      '1 znak · včera večer',
    ],
    ['an empty timestamp', { content: 'x', updatedAt: '' }, 'x', '1 znak · '],
    ['no timestamp', { content: 'x', updatedAt: null }, 'x', '1 znak · '],
    [
      'a day that does not exist',
      { content: 'x', updatedAt: '2026-02-30 10:00:00' },
      'x',
      '1 znak · 2026-02-30 10:00:00',
    ],
    [
      'a stored char count that lies',
      { content: 'ahoj', charCount: 999 },
      'ahoj',
      `999 znaků · ${DATE}`,
    ],
  ])('%s', async (_name, record, title, meta) => {
    await seed(record);
    await showRecords();
    await waitFor(() => expect(rowTexts()).toEqual([[title, meta]]));
  });

  it('draws only the first rows of a long list, a megabyte record among them', async () => {
    // One minute apart, from 00:00 to 08:19, so no two records share a time.
    const many: SeedRecord[] = Array.from({ length: 500 }, (_, i) => ({
      content: `zápis ${i}`,
      updatedAt: `2026-01-01 ${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
    }));
    // The later date sorts the megabyte record to the top, which puts it among the rows that are
    // drawn.
    await seed(...many, { content: 'ž'.repeat(MEGABYTE), updatedAt: '2027-01-01 00:00:00' });
    await showRecords();
    await screen.findByText('ž'.repeat(48) + '…');
    const drawn = rowTexts().length;
    // The exact number depends on how the list batches its rows, so only the limits are checked:
    // some rows, but far from all 501.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});
