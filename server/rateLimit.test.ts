/*
 * Sends runs of requests and compares the status codes to check the limits per client address,
 * both for registration and for the endpoints that need a token. statuses sends them one after
 * another, so the position of a 429 shows which request was refused. from sets the forwarded
 * address, which names the client only when trustProxy is on.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { ServerOptions } from './app';
import {
  bearer,
  post,
  register,
  removeTempFolders,
  sampleState,
  startTestServer,
  type TestServer,
} from './test-helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});
afterAll(removeTempFolders);

/**
 * A new UUID on each call makes every accepted registration a row of its own, so rows can be
 * counted against accepted requests.
 */
const registration = () => ({
  installationUuid: randomUUID(),
  appVersion: '0.1.7',
  platform: 'android',
});

// Behind a trusted proxy each X-Forwarded-For address is its own client.
const from = (address: string, headers: Record<string, string> = {}) => ({
  'X-Forwarded-For': address,
  ...headers,
});

async function statuses(count: number, send: () => Promise<{ status: number }>) {
  const seen: number[] = [];
  for (let i = 0; i < count; i += 1) seen.push((await send()).status);
  return seen;
}

describe('per client address', () => {
  const options: ServerOptions = { trustProxy: true };

  test('the 31st registration in a minute is refused with 429 and Retry-After', async () => {
    server = await startTestServer(options);
    const url = `${server!.url}/api/installations/register`;
    const seen = await statuses(31, () => post(url, registration(), from('203.0.113.7')));
    expect(seen.slice(0, 30)).toEqual(Array(30).fill(200));

    // One request more, the 32nd, sent to read the headers and text of a refusal.
    const refused = await post(url, registration(), from('203.0.113.7'));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // The app shows this text as a sync failure, not as a refused installation.
    expect(refused.body.error).toMatch(/^Too many requests; try again in /);
    expect(refused.body.error).not.toMatch(/HTTP 40[13]|Missing bearer/);
    // 30 rows for 32 requests: a refused registration stores nothing.
    expect(await server!.rows('SELECT uuid FROM installation')).toHaveLength(30);

    // Another client is not held back.
    expect((await post(url, registration(), from('203.0.113.8'))).status).toBe(200);
  });

  test.each([
    ['/api/sync/state', sampleState()],
    ['/api/sync/reset', undefined],
  ])('%s is limited to its own allowance', async (path, body) => {
    server = await startTestServer({ ...options, limits: { requestsPerMinute: 5 } });
    const token = await register(server!.url);
    const seen = await statuses(6, () =>
      post(`${server!.url}${path}`, body, from('198.51.100.1', bearer(token))),
    );
    expect(seen).toEqual([200, 200, 200, 200, 200, 429]);
    // The same token passes from a second address, so the allowance belongs to the address and not
    // to the installation.
    const other = await post(`${server!.url}${path}`, body, from('198.51.100.2', bearer(token)));
    expect(other.status).toBe(200);
  });
});

test('without a trusted proxy, X-Forwarded-For does not make a new client', async () => {
  server = await startTestServer({ limits: { registerPerMinute: 2 } });
  const url = `${server!.url}/api/installations/register`;
  // The header differs each time, yet all three requests count as one client, so a limit of 2
  // refuses the third.
  const seen = await statuses(3, () => post(url, registration(), from(`192.0.2.${Math.random()}`)));
  expect(seen).toEqual([200, 200, 429]);
});

test('0 turns the limits off', async () => {
  server = await startTestServer({ limits: { registerPerMinute: 0, requestsPerMinute: 0 } });
  const url = `${server!.url}/api/installations/register`;
  // 40 is above the default of 30 registrations a minute, so a default still in force would show
  // up as a 429.
  const seen = await statuses(40, () => post(url, registration()));
  expect(new Set(seen)).toEqual(new Set([200]));
});
