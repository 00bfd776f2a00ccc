// Node re-reads TZ when it is assigned; this runs before any date is made.
process.env.TZ = 'Europe/Prague';

import { describe, expect, it } from 'vitest';
import { formatDate, parseStoredTime } from './formatDate';

describe('formatDate in Europe/Prague', () => {
  it('runs in the fixed time zone: one hour ahead in winter, two in summer', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so a zone ahead of UTC gives a
    // negative number. If the zone had not taken effect, this test would fail first and explain
    // the wrong hours in the others.
    expect(new Date(Date.UTC(2026, 2, 5, 13)).getTimezoneOffset()).toBe(-60);
    expect(new Date(Date.UTC(2026, 6, 5, 13)).getTimezoneOffset()).toBe(-120);
  });

  // Each row gives a stored UTC text and its Czech and English forms. Seconds are dropped, not
  // rounded: 08:05:59 shows as 09:05. The two October rows lie one second apart across the clock
  // change: 00:59:59 UTC is still two hours behind local time and shows 02:59, while 01:00:00 is
  // one hour behind and shows 02:00.
  it.each([
    ['the worked example', '2026-03-05 13:07:09', '5. 3. 2026 14:07', 'Mar 5, 2026 14:07'],
    ['hours and minutes padded', '2026-03-05 08:05:59', '5. 3. 2026 09:05', 'Mar 5, 2026 09:05'],
    ['summer time', '2026-07-14 21:30:00', '14. 7. 2026 23:30', 'Jul 14, 2026 23:30'],
    ['into the next day', '2026-07-14 22:30:00', '15. 7. 2026 00:30', 'Jul 15, 2026 00:30'],
    ['into the next year', '2025-12-31 23:59:00', '1. 1. 2026 00:59', 'Jan 1, 2026 00:59'],
    ['two-digit day and month', '2026-10-25 00:59:59', '25. 10. 2026 02:59', 'Oct 25, 2026 02:59'],
    ['back to winter time', '2026-10-25 01:00:00', '25. 10. 2026 02:00', 'Oct 25, 2026 02:00'],
    ['a leap day', '2028-02-29 12:00:00', '29. 2. 2028 13:00', 'Feb 29, 2028 13:00'],
    ['already with a T', '2026-03-05T13:07:09', '5. 3. 2026 14:07', 'Mar 5, 2026 14:07'],
    ['without seconds', '2026-03-05 13:07', '5. 3. 2026 14:07', 'Mar 5, 2026 14:07'],
    ['with fractions', '2026-03-05 13:07:09.250', '5. 3. 2026 14:07', 'Mar 5, 2026 14:07'],
  ])('%s: %s', (_name, stored, cs, en) => {
    expect(formatDate(stored, 'cs')).toBe(cs);
    expect(formatDate(stored, 'en')).toBe(en);
  });

  it('writes every month from its table', () => {
    // The 10th at 10:00 is far from both ends of a month, so the zone shift cannot move a date
    // into a neighbouring one.
    const months = Array.from(
      { length: 12 },
      (_, i) => `2026-${String(i + 1).padStart(2, '0')}-10 10:00:00`,
    );
    // "10. 1. 2026 11:00" split at spaces has the month second; the English "Jan 10, 2026 11:00"
    // has it first.
    expect(months.map((m) => formatDate(m, 'cs').split(' ')[1])).toEqual([
      '1.',
      '2.',
      '3.',
      '4.',
      '5.',
      '6.',
      '7.',
      '8.',
      '9.',
      '10.',
      '11.',
      '12.',
    ]);
    expect(months.map((m) => formatDate(m, 'en').split(' ')[0])).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
  });

  // Values fail in one of two ways. Most never match the pattern: with two spaces only the first
  // becomes a T, so the second is left over. The others match but roll over, as hour 24 becomes
  // midnight of the next day, and then differ from the fields that were read.
  it.each([
    ['empty', ''],
    ['white space', '   '],
    ['a word', 'včera'],
    ['a date alone', '2026-03-05'],
    ['epoch seconds', '1772716029'],
    ['its own zone', '2026-03-05 13:07:09+01:00'],
    ['two spaces', '2026-03-05  13:07:09'],
    ['a leading space', ' 2026-03-05 13:07:09'],
    ['31 April', '2026-04-31 10:00:00'],
    ['29 February of a common year', '2026-02-29 10:00:00'],
    ['month 13', '2026-13-01 10:00:00'],
    ['hour 24', '2026-03-05 24:00:00'],
    ['minute 60', '2026-03-05 10:60:00'],
    ['free form', 'March 5, 2026 13:07'],
    ['right-to-left text', 'אתמול'],
  ])('shows a value that names no time unchanged: %s', (_name, stored) => {
    expect(parseStoredTime(stored)).toBeUndefined();
    expect(formatDate(stored, 'cs')).toBe(stored);
    expect(formatDate(stored, 'en')).toBe(stored);
  });

  it('takes years below 100 as they are', () => {
    expect(parseStoredTime('0050-06-01 12:00:00')?.getUTCFullYear()).toBe(50);
  });
});
