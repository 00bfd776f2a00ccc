/*
 * Table-driven checks of the pure path, URL and file name helpers, which need neither a browser
 * nor a stored file. In the tables undefined stands for a refusal, since the helpers return it
 * rather than throw.
 */
import { describe, expect, it } from 'vitest';
import {
  backupFileName,
  parseOpfsPath,
  recordingUrl,
  sameOriginUrl,
  wordCachePath,
} from './browserPaths';

// One unsafe part refuses the whole path. "opfs:/etc/passwd" splits into an empty first part and
// "opfs:word-cache/" into an empty last one, and a part needs at least one character.
describe('opfs paths', () => {
  it.each([
    ['opfs:word-cache/en_3772q3_3.ogg', { folders: ['word-cache'], name: 'en_3772q3_3.ogg' }],
    ['opfs:a.ogg', { folders: [], name: 'a.ogg' }],
    ['opfs:word-cache/../tarvolo-pool/tarvolo.db', undefined],
    ['opfs:word-cache/..', undefined],
    ['opfs:/etc/passwd', undefined],
    ['opfs:word-cache/', undefined],
    ['opfs:word-cache/a b.ogg', undefined],
    ['/letters/a.ogg', undefined],
  ])('%s parses as %j', (path, want) => {
    expect(parseOpfsPath(path)).toEqual(want);
  });

  it('a cache path reads back as the same folder and name', () => {
    expect(parseOpfsPath(wordCachePath('cs_1_1.mp3'))).toEqual({
      folders: ['word-cache'],
      name: 'cs_1_1.mp3',
    });
  });
});

describe('override URLs stay on the app origin', () => {
  // The page lies in /tarvolo/, so a relative path resolves below that folder, while a leading
  // slash starts at the host. The scheme belongs to the origin, hence the refused http address.
  const page = 'https://app.example/tarvolo/?x=1';
  it.each([
    ['/overrides/a.ogg', 'https://app.example/overrides/a.ogg'],
    ['letters/a.ogg', 'https://app.example/tarvolo/letters/a.ogg'],
    ['https://app.example/a.ogg', 'https://app.example/a.ogg'],
    ['https://tracker.example/a.ogg', undefined],
    ['//tracker.example/a.ogg', undefined],
    ['data:audio/ogg;base64,AAAA', undefined],
    ['http://app.example/a.ogg', undefined],
  ])('%s gives %s', (path, want) => {
    expect(sameOriginUrl(path, page)).toBe(want);
  });
});

describe('recording URLs', () => {
  it.each([
    ['letter_cs_r_caron', '/base/letters/letter_cs_r_caron.ogg'],
    ['letter_en_q', '/base/letters/letter_en_q.ogg'],
    ['letter_cs_../../x', undefined],
    ['letter_cs_', undefined],
    ['cs_a', undefined],
  ])('%s gives %s', (rawName, want) => {
    expect(recordingUrl(rawName, '/base/')).toBe(want);
  });
});

it('a backup is named by the local date and time, sorting in time order', () => {
  // Date counts months from 0, so 0 becomes "01"; zero padding is what makes name order equal time
  // order.
  expect(backupFileName(new Date(2026, 0, 2, 3, 4, 5))).toBe('tarvolo-backup-2026-01-02-030405.db');
});
