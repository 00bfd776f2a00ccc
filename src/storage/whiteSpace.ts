// The app's white space: exactly what String.prototype.trim strips (the Unicode
// White_Space set without U+0085, with U+FEFF), for JavaScript and for SQL alike.

/** Every white-space character, for SQL's trim(X, Y), which takes a set of characters. */
export const WHITE_SPACE: string = (() => {
  let set = '';
  for (let code = 0; code < 0x10000; code++) {
    const ch = String.fromCharCode(code);
    if (ch.trim() === '') set += ch;
  }
  return set;
})();

/** A stored value as the app reads it: NULL as empty, white space stripped at both ends. */
export function strip(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}
