/*
 * Holds the written-out set for SQL against String.prototype.trim; both sides are sorted, because
 * membership counts and order does not.
 */
import { describe, expect, it } from 'vitest';
import { WHITE_SPACE } from './whiteSpace';

describe('the white space SQL trims', () => {
  it("is exactly what the browser's trim strips, every code unit checked", () => {
    const stripped = Array.from({ length: 0x10000 }, (_, code) => String.fromCharCode(code))
      .filter((ch) => ch.trim() === '')
      .join('');
    expect([...WHITE_SPACE].sort().join('')).toBe([...stripped].sort().join(''));
  });
});
