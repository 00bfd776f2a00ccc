/*
 * Sends malformed, unstorable, oversized and misdirected requests to a running server and checks
 * the status and the error text. Where a body is refused with 400, the tables are read as well, to
 * show that validation stopped the request before the store wrote anything. Requests to the state
 * endpoint register first, because its token check runs before the body is read and would
 * otherwise answer 401. One test goes the other way and shows that unusual but storable text comes
 * back unchanged.
 */
import { randomUUID } from 'node:crypto';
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
// The checks for empty tables need a database without rows from an earlier case, hence a server
// for each test.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.stop());
afterAll(removeTempFolders);

/**
 * Valid as it stands; overrides are spread last and replace a default, so a case is wrong only in
 * the field it names.
 */
const registration = (overrides: Record<string, unknown>) => ({
  installationUuid: randomUUID(),
  appVersion: '0.1.7',
  platform: 'android',
  ...overrides,
});

describe('register refuses a malformed body with 400 and an error text', () => {
  // The pattern wants a 4 at the start of the third group, where the version-1 value has 1372, and
  // 8, 9, a or b at the start of the fourth, where the wrong variant has c567.
  test.each<[string, unknown, RegExp]>([
    ['not a UUID', registration({ installationUuid: 'abc' }), /installationUuid .*version-4 UUID/],
    [
      'a version-1 UUID',
      registration({ installationUuid: 'f47ac10b-58cc-1372-a567-0e02b2c3d479' }),
      /version-4 UUID/,
    ],
    [
      'a UUID of the wrong variant',
      registration({ installationUuid: 'f47ac10b-58cc-4372-c567-0e02b2c3d479' }),
      /version-4 UUID/,
    ],
    ['a number as UUID', registration({ installationUuid: 42 }), /installationUuid must be string/],
    ['a number as app version', registration({ appVersion: 17 }), /appVersion must be string/],
    ['an empty app version', registration({ appVersion: '' }), /appVersion/],
    ['no platform', { installationUuid: randomUUID(), appVersion: '1' }, /platform/],
    ['an array', '[]', /body must be object/],
    ['JSON null', 'null', /body must be object/],
    ['text that is not JSON', '{"installationUuid":', /JSON/],
  ])('%s', async (_name, body, message) => {
    const answer = await post(`${server.url}/api/installations/register`, body);
    expect(answer.status).toBe(400);
    // The wording matters for the numbers: coerced to text, 17 would pass as an app version, and
    // 42 would fail as a malformed UUID instead of as a wrong type.
    expect(answer.body.error).toMatch(message);
    expect(await server.rows('SELECT * FROM installation')).toEqual([]);
  });
});

describe('state refuses a report of the wrong shape with 400', () => {
  // `undefined` has no JSON form, so that key is left out of the body and the `required` list
  // refuses it. Coercion would also turn the null count into 0.
  test.each<[string, unknown]>([
    // Coercion would quietly store "4" as 4; the app must learn of its fault instead.
    ['a count sent as text', sampleState({ records: '4' })],
    ['a fractional count', sampleState({ chars: 4.5 })],
    ['a negative count', sampleState({ cachedWords: -1 })],
    ['a null count', sampleState({ chars: null })],
    ['a number as locale', sampleState({ locale: 5 })],
    ['a missing count', { ...sampleState(), cachedWords: undefined }],
    ['a number as app version', sampleState({ appVersion: 7 })],
    ['an array', '[1,2]'],
  ])('%s', async (_name, body) => {
    const uuid = randomUUID();
    const token = await register(server.url, uuid);
    const answer = await post(`${server.url}/api/sync/state`, body, bearer(token));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.stringMatching(/\S/));
    // Only the reports are checked here, since registering has already put a row in
    // `installation`.
    expect(await server.rows('SELECT * FROM installation_state')).toEqual([]);
  });
});

// The text pattern in the schemas refuses these, before any store is called. The single NUL as app
// version is one character long and so meets the minimum length; only the pattern stops it.
describe('text a database cannot keep as sent is refused with 400 on every store', () => {
  // U+0000 cannot be stored in PostgreSQL text; a lone surrogate has no UTF-8 form.
  const cases: [string, string, Record<string, unknown>][] = [
    ['NUL in the app version of a registration', 'register', { appVersion: '1.0\u0000' }],
    [
      'a lone surrogate in the app version of a registration',
      'register',
      { appVersion: '1\ud800' },
    ],
    ['NUL in the app version of a report', 'state', { appVersion: '\u0000' }],
    ['NUL in the build date of a report', 'state', { compiledAt: '2026-03-01\u0000x' }],
    ['a lone low surrogate in the build date of a report', 'state', { compiledAt: '\udc00' }],
  ];
  test.each(cases)('%s', async (_name, endpoint, overrides) => {
    const answer =
      endpoint === 'register'
        ? await post(`${server.url}/api/installations/register`, registration(overrides))
        : await post(
            `${server.url}/api/sync/state`,
            sampleState(overrides),
            bearer(await register(server.url)),
          );
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/^(appVersion|compiledAt) must not contain NUL/);
    expect(await server.rows('SELECT * FROM installation_state')).toEqual([]);
    // A state case has registered to get its token, so `installation` is empty only in the
    // register cases.
    if (endpoint === 'register')
      expect(await server.rows('SELECT * FROM installation')).toEqual([]);
  });

  test('characters beyond the first plane and other control characters are kept as sent', async () => {
    const uuid = randomUUID();
    // The emoji is a surrogate pair in a JavaScript string. The pattern must read it as one code
    // point, or it would take the two halves for lone surrogates and refuse them.
    const appVersion = '1.0 \u{1F600} \u0001\u007f';
    const token = await register(server.url, uuid);
    const answer = await post(
      `${server.url}/api/sync/state`,
      sampleState({ appVersion, compiledAt: '\u{10FFFF}' }),
      bearer(token),
    );
    expect(answer.status).toBe(200);
    expect(await server.rows('SELECT app_version, compiled_at FROM installation_state')).toEqual([
      { app_version: appVersion, compiled_at: '\u{10FFFF}' },
    ]);
  });
});

describe('body size', () => {
  test.each([
    ['register', '/api/installations/register', false],
    ['state', '/api/sync/state', true],
  ])('%s refuses a body over the limit with 413', async (_name, path, withToken) => {
    const headers = withToken ? bearer(await register(server.url)) : {};
    // 20,000 characters also break the limit of 64 for an app version, so 413 instead of 400 shows
    // that size is checked before the schema.
    const body = JSON.stringify({ ...sampleState(), appVersion: 'x'.repeat(20_000) });
    const answer = await post(`${server.url}${path}`, body, headers);
    expect(answer.status).toBe(413);
    expect(answer.body.error).toMatch(/too large/i);
  });
});

// The register path exists for POST only; a GET to it is answered as an unknown route, with 404
// and not 405.
test.each([
  ['GET', '/api/installations/register'],
  ['POST', '/api/unknown'],
])('%s %s answers 404 with an error text', async (method, path) => {
  const response = await fetch(`${server.url}${path}`, { method });
  expect(response.status).toBe(404);
  expect(await response.json()).toEqual({ error: expect.stringContaining(path) });
});
