import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, it, expect } from 'vitest';
import { allRawNames } from './letters';

// Built by scripts/make-letter-recordings.sh; rerun it after changing the inventories.
const DIR = fileURLToPath(new URL('../../public/letters/', import.meta.url));
const MAX_BYTES = 10 * 1024;

describe('letter recordings in public/letters', () => {
  const names = allRawNames();
  const onDisk = readdirSync(DIR).sort();

  it('hold one file per raw name and nothing else', () => {
    expect(onDisk).toEqual(names.map((n) => `${n}.ogg`).sort());
  });

  it.each(names)('%s.ogg is a small mono Ogg Opus file', (name) => {
    const bytes = readFileSync(`${DIR}${name}.ogg`);
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.length).toBeLessThan(MAX_BYTES);
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('OggS');
    // The first Ogg page carries the 19-byte OpusHead after a 28-byte page header.
    const head = bytes.subarray(28, 28 + 19);
    expect(head.subarray(0, 8).toString('latin1')).toBe('OpusHead');
    expect(head[9]).toBe(1);
  });
});
