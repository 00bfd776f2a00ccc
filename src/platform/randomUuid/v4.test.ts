/*
 * Checks the UUID builder through small hand-made sources: random bytes for form and uniqueness,
 * fixed bytes for the exact text, and no source for the error.
 */
import { describe, expect, it } from 'vitest';
import { uuidFromRandomSource } from './v4';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

describe('uuidFromRandomSource', () => {
  it('from random bytes alone (plain http pages have no randomUUID) is still version 4', () => {
    const made = new Set<string>();
    for (let i = 0; i < 50; i++) {
      // No randomUUID is offered, which forces the path that builds the text from bytes.
      const id = uuidFromRandomSource({ getRandomValues: (a) => crypto.getRandomValues(a) });
      expect(id).toMatch(V4);
      made.add(id);
    }
    expect(made.size).toBe(50);
  });

  it('sets the version and variant bits whatever the bytes', () => {
    // Byte 6 goes from ff to 4f and byte 8 from ff to bf; all zeros below give 40 and 80.
    expect(uuidFromRandomSource({ getRandomValues: (a) => a.fill(0xff) })).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
    expect(uuidFromRandomSource({ getRandomValues: (a) => a.fill(0) })).toBe(
      '00000000-0000-4000-8000-000000000000',
    );
  });

  it('without a cryptographic source there is no UUID, never a guessable one', () => {
    expect(() => uuidFromRandomSource({})).toThrow(
      expect.objectContaining({ kind: 'RandomUnavailable' }),
    );
    expect(() => uuidFromRandomSource(undefined)).toThrow(
      expect.objectContaining({ kind: 'RandomUnavailable' }),
    );
  });
});
