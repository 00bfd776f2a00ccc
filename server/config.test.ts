/*
 * Checks how readConfig turns an environment object and an argument list into settings: the
 * defaults, which source of the database path wins, how origins are split, and what is refused.
 * Both inputs are passed in as plain values, so no case changes process.env.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_CORS_ORIGINS, DEFAULT_DB_PATH, readConfig } from './config';

describe('readConfig', () => {
  test('defaults to the loopback host, port 8787 and the file beside the server', () => {
    expect(readConfig({}, [])).toEqual({
      host: '127.0.0.1',
      port: 8787,
      dbPath: DEFAULT_DB_PATH,
      corsOrigins: DEFAULT_CORS_ORIGINS,
    });
    expect(DEFAULT_DB_PATH.replace(/\\/g, '/')).toMatch(/\/server\/data\/sync\.db$/);
  });

  test.each([
    [{ TARVOLO_SYNC_DB: '/env.db' }, [], '/env.db'],
    [{ TARVOLO_SYNC_DB: '/env.db' }, ['--db', '/arg.db'], '/arg.db'],
    [{}, ['--db=/eq.db'], '/eq.db'],
    [{ TARVOLO_SYNC_DB: '  ' }, [], DEFAULT_DB_PATH],
  ])('takes the database path from %o and %o', (env, argv, dbPath) => {
    expect(readConfig(env, argv).dbPath).toBe(dbPath);
  });

  test.each([
    ['*', '*'],
    [' https://a.example/ , http://b.example:81,', ['https://a.example', 'http://b.example:81']],
    ['', DEFAULT_CORS_ORIGINS],
  ])('reads TARVOLO_SYNC_ORIGINS %j', (value, origins) => {
    expect(readConfig({ TARVOLO_SYNC_ORIGINS: value }, []).corsOrigins).toEqual(origins);
  });

  // '0x50' needs the digits-only pattern, since Number('0x50') is a valid 80; '65536' passes that
  // pattern and fails the range check.
  test.each(['abc', '-1', '12.5', '65536', '0x50'])('refuses PORT %j', (port) => {
    expect(() => readConfig({ PORT: port }, [])).toThrow(/PORT/);
  });

  test('refuses --db without a path', () => {
    expect(() => readConfig({}, ['--db'])).toThrow(/--db/);
  });
});
