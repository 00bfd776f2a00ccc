/*
 * Drives the server client against a local sync server and compares the recorded requests as exact
 * text, since member order and absent headers are part of what is checked. A new server is started
 * before each test and kept in the shared `server` variable, so its request list holds only that
 * test's traffic. Failures are taken as values and passed on to `syncFailureKey`, which ties the
 * server's refusal texts to the keys derived from them. The address tests at the end need no sync
 * server: they call the address functions directly or use a stub that records the requested URL.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HTTP_USER_AGENT } from '../storage/config';
import { buildInstallationState } from './installationState';
import { createServerClient, endpointUrl, normalizeBaseUrl } from './serverClient';
import { syncFailureKey } from './syncFailure';
import {
  removeTempFolders,
  startSyncServer,
  type SyncTestServer,
} from '../testing/servers/syncTestServer';
import { answer, startStub } from '../testing/servers/stubServer';

let server: SyncTestServer;
beforeEach(async () => {
  server = await startSyncServer();
});
afterEach(() => server.stop());
afterAll(removeTempFolders);

/**
 * These values reappear as literals in the expected push body and in the stored row (records 4,
 * chars 321, 12 cached words), so a change here must be made there too.
 */
const state = buildInstallationState('0.1.7', '2026-09-20', 'en', 4, 321, 12);
/**
 * Turns a rejection into a value, so that one failure can be checked both for its shape and for
 * its key. A promise that resolves yields undefined, which then fails the shape check.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => e,
  );

describe('against the real sync server', () => {
  it.each(['User-Agent', 'Api-User-Agent'])(
    'register, push and reset send exactly their bodies and headers (%s)',
    async (userAgentHeader) => {
      // Overrides the header name alone; the time limit still comes from `CLIENT_DEFAULTS`.
      const client = createServerClient({ userAgentHeader });
      const uuid = randomUUID();
      const { apiToken } = await client.registerInstallation(server.url, uuid, '0.1.7');
      await client.pushInstallationState(server.url, apiToken, state);
      await client.resetInstallationData(server.url, apiToken);

      const [register, push, reset] = server.requests;
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'POST /api/installations/register',
        'POST /api/sync/state',
        'POST /api/sync/reset',
      ]);
      // Node gives incoming header names in lower case, so the lookup has to use that form.
      const ua = userAgentHeader.toLowerCase();
      for (const r of server.requests) expect(r.headers[ua]).toBe(HTTP_USER_AGENT);
      expect(register.body).toBe(
        `{"installationUuid":"${uuid}","appVersion":"0.1.7","platform":"android"}`,
      );
      expect(register.headers['content-type']).toBe('application/json');
      expect(register.headers.authorization).toBeUndefined();
      // The member order comes from `INSTALLATION_STATE_FIELDS` by way of `stateBody`, not from
      // the order in which the state object was built.
      expect(push.body).toBe(
        '{"appVersion":"0.1.7","compiledAt":"2026-09-20","locale":"en","records":4,"chars":321,"cachedWords":12}',
      );
      expect(push.headers['content-type']).toBe('application/json');
      expect(push.headers.authorization).toBe(`Bearer ${apiToken}`);
      expect(reset.body).toBe('');
      expect(reset.headers['content-type']).toBeUndefined();
      expect(reset.headers.authorization).toBe(`Bearer ${apiToken}`);
    },
  );

  it('the server holds the installation, then its report, then forgets the report', async () => {
    const client = createServerClient();
    const uuid = randomUUID();
    const { apiToken } = await client.registerInstallation(server.url, uuid, '0.1.7');
    expect(apiToken.length).toBeGreaterThanOrEqual(22);
    expect(server.installationOfToken(apiToken)).toMatchObject({ uuid, platform: 'android' });

    await client.pushInstallationState(server.url, apiToken, state);
    const stored = () => server.rows('SELECT * FROM installation_state WHERE uuid = ?', uuid);
    expect(stored()).toEqual([
      expect.objectContaining({ locale: 'en', records: 4, chars: 321, cached_words: 12 }),
    ]);

    await client.resetInstallationData(server.url, apiToken);
    // A reset removes the report but not the registration: the same token still finds its
    // installation afterwards.
    expect(stored()).toEqual([]);
    expect(server.installationOfToken(apiToken)).toBeDefined();
  });

  it('a token replaced by a later registration and an empty token are both refused', async () => {
    const client = createServerClient();
    const uuid = randomUUID();
    const first = await client.registerInstallation(server.url, uuid, '0.1.7');
    // Registering the same identifier again makes the server issue a new token, which leaves
    // `first.apiToken` outdated.
    await client.registerInstallation(server.url, uuid, '0.1.7');

    const replaced = await failureOf(
      client.pushInstallationState(server.url, first.apiToken, state),
    );
    // "HTTP 401" must survive in the message, because the key is chosen by searching the text and
    // not by a status.
    expect(replaced).toMatchObject({ kind: 'Error', message: expect.stringContaining('HTTP 401') });
    expect(syncFailureKey(replaced)).toBe('sync.error.unauthorized');

    // This refusal carries the server's own text without a status, so it is the words "Missing
    // bearer" that lead to the unauthorized key.
    const empty = await failureOf(client.resetInstallationData(server.url, ''));
    expect(empty).toMatchObject({ kind: 'Error', message: 'Missing bearer token' });
    expect(syncFailureKey(empty)).toBe('sync.error.unauthorized');
  });

  it('an address with spaces and trailing slashes reaches the same server', async () => {
    const client = createServerClient();
    const messy = `  ${server.url}//  `;
    await expect(client.registerInstallation(messy, randomUUID(), '0.1.7')).resolves.toEqual({
      apiToken: expect.any(String),
    });
    expect(server.paths()).toEqual(['/api/installations/register']);
  });
});

describe('server addresses', () => {
  // Trimming comes before the slashes are cut, and it also removes no-break spaces and line feeds.
  // An address of slashes alone ends up empty, which `endpointUrl` then refuses.
  it.each([
    ['  https://sync.example.org//  ', 'https://sync.example.org'],
    ['https://example.org/tarvolo/', 'https://example.org/tarvolo'],
    ['\u00a0http://10.0.0.2:8787/\n', 'http://10.0.0.2:8787'],
    ['///', ''],
  ])('normalizeBaseUrl(%j) is %j', (address, want) => {
    expect(normalizeBaseUrl(address)).toBe(want);
  });

  it('a path inside the address stays in the URL, only its trailing slashes dropped', async () => {
    // The body has to be JSON even though the result is not looked at: the client parses every 2xx
    // answer and would reject an empty one.
    const stub = await startStub(answer(200, '{"apiToken":"t"}'));
    try {
      await createServerClient().registerInstallation(`${stub.url}/base//`, randomUUID(), '1');
      expect(stub.requests.map((r) => r.url)).toEqual(['/base/api/installations/register']);
    } finally {
      await stub.close();
    }
  });

  // The first three do not parse as absolute URLs, which leaves the protocol empty; the last two
  // parse, but with a protocol other than http or https.
  it.each([
    '127.0.0.1:8787',
    'sync.example.org',
    '/api',
    'ftp://example.org',
    'javascript:alert(1)',
  ])('%j is refused before anything is sent: the token could go elsewhere', (address) => {
    // `endpointUrl` throws synchronously, so the call is wrapped in a function instead of being
    // awaited.
    expect(() => endpointUrl(address, '/api/sync/state')).toThrow(
      expect.objectContaining({ kind: 'InvalidAddress' }),
    );
  });
});
