// The app's white space: exactly what String.prototype.trim strips (the Unicode
// White_Space set without U+0085, with U+FEFF), for JavaScript and for SQL alike.

/**
 * Every white-space character, for SQL's trim(X, Y), which takes a set of characters.
 * Written out: finding them among all 65,536 code units cost the app's start a
 * long task on a phone.
 */
export const WHITE_SPACE =
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008' +
  '\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

/** A stored value as the app reads it: NULL as empty, white space stripped at both ends. */
export function strip(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}
