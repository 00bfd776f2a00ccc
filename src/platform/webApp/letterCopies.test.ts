/*
 * Checks the two gates a letter copy passes: whether an answer is a whole, real recording, and
 * whether an address names one of this build's recordings. The recordings are read from the folder
 * on disk, so the test must run where `public/letters` resolves.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { answersAudio, isLetterFile, isRealAudio, LETTER_FILES, letterKey } from './letterCopies';

const ogg = new Uint8Array([0x4f, 0x67, 0x67, 0x53, 0, 2, 0, 0]);
const html = new TextEncoder().encode('<!doctype html><title>Přihlášení k Wi-Fi</title>');

describe('only real audio is kept as a letter copy', () => {
  // Status is judged first, then type, then bytes. The 206 and 500 rows therefore fail despite
  // good audio, and HTML labelled as audio gets past the type check and is refused for its bytes
  // alone.
  it.each<[string, number, string | null, Uint8Array, boolean]>([
    ['an Ogg recording', 200, 'audio/ogg', ogg, true],
    ['one labelled with codecs', 200, 'audio/ogg; codecs=opus', ogg, true],
    ['one a server labels as video', 200, 'video/ogg', ogg, true],
    ['one sent as bytes', 200, 'application/octet-stream', ogg, true],
    ['one sent without a type', 200, null, ogg, true],
    ['an HTML page sent with 200', 200, 'text/html', html, false],
    ['an HTML page labelled as audio', 200, 'audio/ogg', html, false],
    ['audio bytes labelled as a page', 200, 'text/html; charset=utf-8', ogg, false],
    ['an empty body', 200, 'audio/ogg', new Uint8Array(), false],
    ['a part of the file', 206, 'audio/ogg', ogg, false],
    ['a server error', 500, 'audio/ogg', ogg, false],
  ])('%s: %s', (_name, status, type, bytes, kept) => {
    expect(isRealAudio(status, type, bytes)).toBe(kept);
  });

  it('reads a copy of the answer, which stays whole for its reader', async () => {
    const response = new Response(ogg, { headers: { 'Content-Type': 'audio/ogg' } });
    expect(await answersAudio(response)).toBe(true);
    // A body can be read only once, so this second read would reject if the check had not read a
    // clone.
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(ogg);
  });
});

describe('letter files', () => {
  it('are every recording, and nothing else of the origin', () => {
    const recordings = readdirSync('public/letters').filter((name) => name.endsWith('.ogg'));
    // The list is copied before sorting because `sort` works in place and the module's own order
    // should stay.
    expect([...LETTER_FILES].sort()).toEqual(recordings.sort().map((name) => `letters/${name}`));
    const at = (path: string, origin = 'https://tarvolo.app') => new URL(path, origin);
    // With base "/" one character is cut from the path, leaving "letters/letter_en_q.ogg", the
    // form the list holds.
    expect(isLetterFile(at('/letters/letter_en_q.ogg'), 'https://tarvolo.app', '/')).toBe(true);
    expect(isLetterFile(at('/letters/other.ogg'), 'https://tarvolo.app', '/')).toBe(false);
    expect(
      isLetterFile(at('/letters/letter_en_q.ogg', 'https://x.org'), 'https://tarvolo.app', '/'),
    ).toBe(false);
    expect(letterKey('https://tarvolo.app/letters/letter_en_q.ogg?v=2#x')).toBe(
      'https://tarvolo.app/letters/letter_en_q.ogg',
    );
  });
});
