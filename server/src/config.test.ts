/*
 * Checks how environment variables and command-line arguments become the server's settings: the
 * defaults, which source wins, how values are trimmed and split, and which ones are refused. The
 * environment and the arguments are passed in as plain objects, so no test has to change the
 * variables of the process.
 */
import { homedir } from 'node:os';
import { describe, expect, test } from 'vitest';
import { DEFAULT_CORS_ORIGINS, defaultDbPath, readConfig } from './config.js';
import { DEFAULT_LIMITS, readLimits } from './limits.js';

describe('readConfig', () => {
  test('defaults to the loopback host, port 8787, SQLite in the user data folder', () => {
    expect(readConfig({}, [])).toEqual({
      host: '127.0.0.1',
      port: 8787,
      dbPath: defaultDbPath({}),
      databaseUrl: undefined,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      limits: DEFAULT_LIMITS,
      trustProxy: false,
    });
    // Backslashes become slashes so that the same patterns fit Windows paths.
    const path = defaultDbPath({}).replace(/\\/g, '/');
    expect(path).toMatch(/\/tarvolo-sync\/sync\.db$/);
    // The data folder comes from env-paths, which reads the real process environment and not the
    // empty object passed in. A set XDG_DATA_HOME may therefore lead outside the home folder.
    expect(path.startsWith(homedir().replace(/\\/g, '/')) || !!process.env.XDG_DATA_HOME).toBe(
      true,
    );
    // Never inside the source tree.
    expect(path).not.toContain('/server/');
  });

  // The argument beats the variable, and the variable beats the data folder. A value of only
  // blanks is trimmed to nothing and falls through to the default path.
  test.each([
    [{ TARVOLO_SYNC_DB: '/env.db' }, [], '/env.db'],
    [{ TARVOLO_SYNC_DB: '/env.db' }, ['--db', '/arg.db'], '/arg.db'],
    [{}, ['--db=/eq.db'], '/eq.db'],
    [{ TARVOLO_SYNC_DATA_DIR: '/srv/tarvolo' }, [], '/srv/tarvolo/sync.db'],
    [{ TARVOLO_SYNC_DB: '  ' }, [], defaultDbPath({})],
  ])('takes the database path from %o and %o', (env, argv, dbPath) => {
    expect(readConfig(env, argv).dbPath).toBe(dbPath);
  });

  // In the list case the blanks and the trailing slash go, since a browser sends an origin without
  // one, and the empty entry after the last comma is dropped.
  test.each([
    ['*', '*'],
    [' https://a.example/ , http://b.example:81,', ['https://a.example', 'http://b.example:81']],
    ['', DEFAULT_CORS_ORIGINS],
  ])('reads TARVOLO_SYNC_ORIGINS %j', (value, origins) => {
    expect(readConfig({ TARVOLO_SYNC_ORIGINS: value }, []).corsOrigins).toEqual(origins);
  });

  test.each([
    ['', undefined],
    [' postgres://sync@db.example/tarvolo ', 'postgres://sync@db.example/tarvolo'],
    ['postgresql://127.0.0.1:5433/t', 'postgresql://127.0.0.1:5433/t'],
  ])('reads DATABASE_URL %j', (value, url) => {
    expect(readConfig({ DATABASE_URL: value }, []).databaseUrl).toBe(url);
  });

  test.each([
    ['', false],
    [' 10.0.0.0/8,192.168.1.4 ', '10.0.0.0/8,192.168.1.4'],
  ])('reads TARVOLO_SYNC_TRUST_PROXY %j', (value, trusted) => {
    expect(readConfig({ TARVOLO_SYNC_TRUST_PROXY: value }, []).trustProxy).toBe(trusted);
  });

  // "0x50" would pass as 80 if only `Number` judged it; the digits-only pattern refuses it. 65536
  // is one above the highest port.
  test.each([
    ['PORT', 'abc'],
    ['PORT', '-1'],
    ['PORT', '12.5'],
    ['PORT', '65536'],
    ['PORT', '0x50'],
    ['DATABASE_URL', 'mysql://x/y'],
    ['TARVOLO_SYNC_REQUEST_TIMEOUT_MS', '0'],
    ['TARVOLO_SYNC_HEADERS_TIMEOUT_MS', '1e3'],
    ['TARVOLO_SYNC_NEW_INSTALLATIONS_PER_HOUR', '-5'],
    ['TARVOLO_SYNC_STALL_TIMEOUT_MS', '0'],
    ['TARVOLO_SYNC_DB_STATEMENT_TIMEOUT_MS', '0'],
    ['TARVOLO_SYNC_HEADERS_TIMEOUT_MS', '60000'],
  ])('refuses %s=%j', (name, value) => {
    // The error must contain the name of the setting, so that whoever starts the server knows
    // which one to correct.
    expect(() => readConfig({ [name]: value }, [])).toThrow(new RegExp(name));
  });

  // Here `--db` is the last argument. It must fail rather than quietly open the default database.
  test('refuses --db without a path', () => {
    expect(() => readConfig({}, ['--db'])).toThrow(/--db/);
  });
});

// The defaults are spread first and the named values replace them, so this also checks that every
// limit not set here keeps its default. The blanks around 2000 are accepted.
test('limits come from the environment; 0 turns a cap or rate limit off', () => {
  expect(
    readLimits({
      TARVOLO_SYNC_REQUEST_TIMEOUT_MS: '3000',
      TARVOLO_SYNC_HEADERS_TIMEOUT_MS: ' 2000 ',
      TARVOLO_SYNC_MAX_CONNECTIONS_PER_ADDRESS: '0',
      TARVOLO_SYNC_NEW_INSTALLATIONS_PER_HOUR: '0',
      TARVOLO_SYNC_REREGISTER_PER_MINUTE: '4',
      TARVOLO_SYNC_STALL_TIMEOUT_MS: '1500',
      TARVOLO_SYNC_DB_CONNECT_TIMEOUT_MS: '2000',
      TARVOLO_SYNC_DB_STATEMENT_TIMEOUT_MS: '2500',
      TARVOLO_SYNC_RETENTION_DAYS: '30',
    }),
  ).toEqual({
    ...DEFAULT_LIMITS,
    requestTimeoutMs: 3000,
    headersTimeoutMs: 2000,
    maxConnectionsPerAddress: 0,
    newInstallationsPerHour: 0,
    reregisterPerMinute: 4,
    stallTimeoutMs: 1500,
    dbConnectTimeoutMs: 2000,
    dbStatementTimeoutMs: 2500,
    retentionDays: 30,
  });
});

// Even "0" is refused, so a server that still sets the old name stops with an error instead of
// running with limits its operator did not choose. The pattern also requires the message to name a
// replacement.
test('an earlier registration setting, whose meaning is now split in two, is refused by name', () => {
  expect(() => readLimits({ TARVOLO_SYNC_REGISTER_PER_MINUTE: '0' })).toThrow(
    /TARVOLO_SYNC_REGISTER_PER_MINUTE is no longer read.*TARVOLO_SYNC_NEW_INSTALLATIONS_PER_HOUR/,
  );
});
