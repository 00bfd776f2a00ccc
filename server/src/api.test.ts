/*
 * Drives the sync API over HTTP against a running test server and then reads the database
 * directly, so that both the answer and what was stored are checked. Each test starts with its own
 * server in the shared `server` variable, registers installations to get tokens, and sends reports
 * or resets with them. The cases cover the life of a report, the replacement and storage of
 * tokens, refused bearers and a restart.
 */
import { createHash, randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  bearer,
  post,
  register,
  removeTempFolders,
  sampleState,
  startTestServer,
  type TestServer,
} from '../testing/testServer.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
// Reads `server` only when it runs, so after the restart test it stops the second server, not the
// first.
afterEach(() => server.stop());
afterAll(removeTempFolders);

const stateRows = (uuid: string) =>
  server.rows('SELECT * FROM installation_state WHERE uuid = ?', uuid);

describe('register, push, reset', () => {
  test('stores the report under the installation and forgets it on reset', async () => {
    const uuid = randomUUID();
    const token = await register(server.url, uuid);
    // 43 characters of unpadded base64url are what 32 bytes give: 256 bits at 6 bits a character,
    // rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const pushed = await post(`${server.url}/api/sync/state`, sampleState(), bearer(token));
    expect(pushed.status).toBe(200);
    expect(pushed.body.ok).toBe(true);
    // Compares the whole row, so a column added to the table has to be added here too.
    expect(await stateRows(uuid)).toEqual([
      {
        uuid,
        app_version: '0.1.7',
        compiled_at: '2026-03-01',
        locale: 'cs',
        records: 4,
        chars: 321,
        cached_words: 12,
        reported_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);

    // The app sends the reset notice with no body and no Content-Type.
    const reset = await post(`${server.url}/api/sync/reset`, undefined, bearer(token));
    expect(reset).toMatchObject({ status: 200, body: { ok: true } });
    expect(await stateRows(uuid)).toEqual([]);
    // The row must still be there after the reset; only the report is gone.
    const [installation] = await server.rows('SELECT * FROM installation WHERE uuid = ?', uuid);
    expect(installation.reset_at).toEqual(expect.any(String));

    // The installation and its token survive the reset.
    const again = await post(
      `${server.url}/api/sync/state`,
      sampleState({ records: 0 }),
      bearer(token),
    );
    expect(again.status).toBe(200);
    // A count of 0 must be stored as 0 and not be taken for a missing value.
    expect(await stateRows(uuid)).toMatchObject([{ records: 0, chars: 321 }]);
  });

  test('a later push replaces the earlier one, and each token writes only its own row', async () => {
    const [a, b] = [randomUUID(), randomUUID()];
    const [tokenA, tokenB] = [await register(server.url, a), await register(server.url, b)];
    expect(tokenA).not.toBe(tokenB);
    await post(`${server.url}/api/sync/state`, sampleState({ records: 1 }), bearer(tokenA));
    await post(`${server.url}/api/sync/state`, sampleState({ records: 2 }), bearer(tokenA));
    await post(`${server.url}/api/sync/state`, sampleState({ locale: 'en' }), bearer(tokenB));

    // Matching against a one-element array also fixes the number of rows: the second push updated
    // the row of the first. The locale "cs" shows that the push with the other token left this row
    // alone.
    expect(await stateRows(a)).toMatchObject([{ records: 2, locale: 'cs' }]);
    expect(await stateRows(b)).toMatchObject([{ records: 4, locale: 'en' }]);
  });
});

describe('tokens', () => {
  test('a new registration replaces the token of the installation', async () => {
    const uuid = randomUUID();
    const first = await register(server.url, uuid);
    // Upper case names the same installation.
    const second = await register(server.url, uuid.toUpperCase());
    expect(second).not.toBe(first);

    // The second registration overwrote the stored hash, so a lookup by the first token finds no
    // installation.
    const old = await post(`${server.url}/api/sync/state`, sampleState(), bearer(first));
    expect(old.status).toBe(401);
    const current = await post(`${server.url}/api/sync/state`, sampleState(), bearer(second));
    expect(current.status).toBe(200);
    // Looks at the whole table: one row, with the lower-case id, shows that the upper-case form
    // was converted before it was stored.
    expect(await server.rows('SELECT uuid FROM installation')).toEqual([{ uuid }]);
  });

  test('the database holds only the hash of the token', async () => {
    const token = await register(server.url);
    const [row] = await server.rows('SELECT * FROM installation');
    // The row is searched as one string, so the token would be found in whichever column it stood.
    expect(JSON.stringify(row)).not.toContain(token);
    // The hash is taken over the token's text, not over the bytes it encodes; hashing it
    // differently would make every stored token unknown.
    expect(row.token_hash).toBe(createHash('sha256').update(token).digest('hex'));
  });

  test('the token answer is not cached', async () => {
    // Posts directly instead of using `register`, because the headers of the answer are needed
    // here.
    const answer = await post(`${server.url}/api/installations/register`, {
      installationUuid: randomUUID(),
      appVersion: '1',
      platform: 'android',
    });
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

describe('bearer checks', () => {
  const endpoints = ['/api/sync/state', '/api/sync/reset'];
  const missing: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['an empty bearer', { Authorization: 'Bearer ' }],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
  ];

  // Pairs each endpoint with each faulty header: 2 paths times 3 headers make 6 tests.
  test.each(
    endpoints.flatMap((path) => missing.map(([name, headers]) => ({ path, name, headers }))),
  )('$path with $name answers 401 "Missing bearer"', async ({ path, headers }) => {
    const answer = await post(`${server.url}${path}`, sampleState(), headers);
    expect(answer.status).toBe(401);
    expect(answer.body.error).toContain('Missing bearer');
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
  });

  test.each(endpoints)('%s with an unknown token answers 401 and changes nothing', async (path) => {
    const uuid = randomUUID();
    const token = await register(server.url, uuid);
    await post(`${server.url}/api/sync/state`, sampleState(), bearer(token));

    // One added character gives an entirely different hash. Had the request been let through, the
    // row would hold 99 records after a push or be gone after a reset, so the 4 below rules out
    // both.
    const answer = await post(
      `${server.url}${path}`,
      sampleState({ records: 99 }),
      bearer(`${token}x`),
    );
    expect(answer.status).toBe(401);
    // The app reads this text as a refused installation.
    expect(answer.body.error).toMatch(/HTTP 40[13]/);
    expect(await stateRows(uuid)).toMatchObject([{ records: 4 }]);
  });

  test('the bearer is checked before the body', async () => {
    // This request lacks a bearer and also has an invalid body. The 401 shows which check comes
    // first; a body checked earlier would have been answered as a bad request.
    const answer = await post(`${server.url}/api/sync/state`, { records: 'many' });
    expect(answer.status).toBe(401);
  });
});

test('installations and tokens survive a restart on the same database', async () => {
  const uuid = randomUUID();
  const token = await register(server.url, uuid);
  await server.stop();
  // The arguments are read from the stopped server before the variable is replaced. An empty
  // `databaseUrl` becomes undefined, so that the server opens the file at `dbPath`.
  server = await startTestServer({
    dbPath: server.dbPath,
    databaseUrl: server.databaseUrl || undefined,
  });

  const answer = await post(`${server.url}/api/sync/state`, sampleState(), bearer(token));
  expect(answer.status).toBe(200);
  expect(await stateRows(uuid)).toHaveLength(1);
});
