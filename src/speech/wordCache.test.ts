/*
 * Pins down the names given to cached recordings and the age worked out from a cache row's
 * timestamp. Names are compared with a literal, a shape pattern and a second hash done in BigInt.
 * Ages are measured between fixed moments, except where the default clock is the point.
 */
import { describe, expect, test } from 'vitest';
import { ageInDays, cacheNameOf } from './wordCache';

const SAFE_NAME = /^(cs|en)_[0-9a-z]+_\d+\.(ogg|oga|opus|mp3|m4a|wav|flac)$/;

describe('cacheNameOf', () => {
  test('abc in English with an .ogg address', () => {
    expect(cacheNameOf('abc', 'en', 'https://upload.wikimedia.org/x/En-us-abc.ogg')).toBe(
      'en_3772q3_3.ogg',
    );
  });

  test('the same word in both languages differs only in the prefix', () => {
    const url = 'https://upload.wikimedia.org/x/a.ogg';
    expect(cacheNameOf('kůň', 'cs', url).slice(3)).toBe(cacheNameOf('kůň', 'en', url).slice(3));
    expect(cacheNameOf('kůň', 'cs', url)).toMatch(/^cs_/);
  });

  // An extension counts only before a question mark or the end of the address, and the first such
  // match wins: `.oggx.mp3` gives mp3, `.wav?next=b.mp3` gives wav. With no match, as for `.wav/c`
  // or an empty address, the name falls back to ogg.
  test.each([
    ['https://x/a.ogg', 'ogg'],
    ['https://x/a.MP3?x=1', 'mp3'],
    ['https://x/a.Opus', 'opus'],
    ['https://x/a.oga?', 'oga'],
    ['https://x/a.m4a', 'm4a'],
    ['https://x/a.flac', 'flac'],
    ['https://x/a.wav/c', 'ogg'],
    ['https://x/a.webm', 'ogg'],
    ['https://x/a.ogg#frag', 'ogg'],
    ['https://x/a.oggx.mp3', 'mp3'],
    ['https://x/a.wav?next=b.mp3', 'wav'],
    ['https://x/a.mp3?x=../../etc/passwd', 'mp3'],
    ['https://x/..%2F..%2Fa.ogg/', 'ogg'],
    ['', 'ogg'],
  ])('%s gives the extension %s', (url, extension) => {
    const name = cacheNameOf('cat', 'en', url);
    expect(name.endsWith(`.${extension}`)).toBe(true);
    expect(name).toMatch(SAFE_NAME);
  });

  // An independent reference: exact integers, reduced modulo 2^32 at each step.
  function referenceHash(word: string): string {
    let hash = 5381n;
    for (let i = 0; i < word.length; i++) {
      hash = (hash * 33n + BigInt(word.charCodeAt(i))) % 2n ** 32n;
    }
    return hash.toString(36);
  }

  // 'abc' stays below 2^32, so the long words are what exercise the modulo. The empty word keeps
  // the seed 5381, giving `cs_45h_0.ogg`.
  test.each([
    ['a word long enough to wrap the hash', 'antidisestablishmentarianism'],
    ['a letter outside the BMP counts as two units', 'a𝒸'],
    ['a 10,000-character word', 'ž'.repeat(10_000)],
    ['an empty word', ''],
  ])('%s', (_name, word) => {
    expect(cacheNameOf(word, 'cs', 'https://x/a.ogg')).toBe(
      `cs_${referenceHash(word)}_${word.length}.ogg`,
    );
  });
});

describe('ageInDays', () => {
  const written = '2024-03-01 12:00:00';
  const at = (iso: string) => Date.parse(iso);

  test.each([
    ['the same moment', '2024-03-01T12:00:00Z', 0],
    ['one day later', '2024-03-02T12:00:00Z', 1],
    ['six hours later', '2024-03-01T18:00:00Z', 0.25],
    ['seven days later', '2024-03-08T12:00:00Z', 7],
  ])('%s', (_name, now, days) => {
    expect(ageInDays(written, at(now))).toBeCloseTo(days, 9);
  });

  test('the time is read as UTC whatever the local zone', () => {
    const zone = process.env.TZ;
    // This zone is 14 hours ahead of UTC, so a local reading would give about 0.58 days instead of
    // 0.
    process.env.TZ = 'Pacific/Kiritimati';
    try {
      expect(ageInDays(written, at('2024-03-01T12:00:00Z'))).toBe(0);
    } finally {
      // Assigning undefined would store the string "undefined", so an unset variable has to be
      // deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  test.each(['', 'yesterday', '2024-13-45 99:00:00', 'NULL'])(
    '%j is infinitely old',
    (timestamp) => {
      expect(ageInDays(timestamp, Date.now())).toBe(Infinity);
    },
  );

  test('uses the current time by default', () => {
    // Cutting to 19 characters drops the milliseconds and the Z, which adds less than a second to
    // the age.
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
    expect(ageInDays(now)).toBeLessThan(1 / 24);
  });
});
