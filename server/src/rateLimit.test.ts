/*
 * Starts a server for each test, sends it more requests than a limit allows, and checks which are
 * refused and who is still served. Clients are told apart either by X-Forwarded-For, with
 * trustProxy on, or by sending from separate loopback addresses. Where the place of the refusal
 * matters, requests go one after another through statuses; parallel ones are compared by totals
 * through tally. The server and the opened clients are kept in shared variables, which afterEach
 * clears.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { ServerOptions } from './app.js';
import {
  bearer,
  clientAt,
  post,
  register,
  removeTempFolders,
  sampleState,
  startTestServer,
  type AddressedClient,
  type TestServer,
} from '../testing/testServer.js';

let server: TestServer | undefined;
const clients: AddressedClient[] = [];
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await server?.stop();
  server = undefined;
});
afterAll(removeTempFolders);

/**
 * Without an argument each call is a new installation; with a known uuid it is the same one
 * registering again, which has a separate limit.
 */
const registration = (installationUuid: string = randomUUID()) => ({
  installationUuid,
  appVersion: '0.1.7',
  platform: 'android',
});

// Behind a trusted proxy each X-Forwarded-For address is its own client.
const from = (address: string, headers: Record<string, string> = {}) => ({
  'X-Forwarded-For': address,
  ...headers,
});

/**
 * Adds the client to the list that afterEach closes, so tests need not close it themselves.
 */
function at(address: string, maxSockets?: number): AddressedClient {
  const client = clientAt(address, maxSockets);
  clients.push(client);
  return client;
}

/**
 * Waits for each answer before sending the next, so the position in the result is the order in
 * which the server counted the requests.
 */
async function statuses(count: number, send: () => Promise<{ status: number }>) {
  const seen: number[] = [];
  for (let i = 0; i < count; i += 1) seen.push((await send()).status);
  return seen;
}

/**
 * For example, [200, 429, 200] becomes { 200: 2, 429: 1 }.
 */
const tally = (seen: number[]) =>
  Object.fromEntries([...new Set(seen)].sort().map((s) => [s, seen.filter((x) => x === s).length]));

describe('per client address', () => {
  const options: ServerOptions = { trustProxy: true };

  test('the 121st new installation within the hour is refused with 429 and Retry-After', async () => {
    server = await startTestServer(options);
    const url = `${server!.url}/api/installations/register`;
    const seen = await statuses(120, () => post(url, registration(), from('203.0.113.7')));
    expect(seen).toEqual(Array(120).fill(200));

    const refused = await post(url, registration(), from('203.0.113.7'));
    expect(refused.status).toBe(429);
    // More than 60 seconds shows that the hourly window refused it; a window of one minute could
    // not have that long left.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(60);
    // The app shows this text as a sync failure, not as a refused installation.
    expect(refused.body.error).toMatch(/^Too many requests; try again in \d+ minutes?$/);
    expect(refused.body.error).not.toMatch(/HTTP 40[13]|Missing bearer/);
    // The refused registration must not have left a row.
    expect(await server!.rows('SELECT uuid FROM installation')).toHaveLength(120);

    // Another client is not held back, and the installations already known still register.
    expect((await post(url, registration(), from('203.0.113.8'))).status).toBe(200);
    // Any stored row will do: its uuid is known, so it passes although the address has used up its
    // new installations.
    const [known] = await server!.rows('SELECT uuid FROM installation LIMIT 1');
    expect((await post(url, registration(known.uuid as string), from('203.0.113.7'))).status).toBe(
      200,
    );
  });

  test.each([
    ['/api/sync/state', sampleState()],
    ['/api/sync/reset', undefined],
  ])('%s is limited to its own allowance', async (path, body) => {
    server = await startTestServer({ ...options, limits: { requestsPerMinute: 5 } });
    // Registers without a forwarded address, so this request does not use up one of the five
    // allowed to 198.51.100.1.
    const token = await register(server!.url);
    const seen = await statuses(6, () =>
      post(`${server!.url}${path}`, body, from('198.51.100.1', bearer(token))),
    );
    expect(seen).toEqual([200, 200, 200, 200, 200, 429]);
    // The same token is served from another address, so the allowance belongs to the address and
    // not to the installation.
    const other = await post(`${server!.url}${path}`, body, from('198.51.100.2', bearer(token)));
    expect(other.status).toBe(200);
  });
});

describe('every request counts against its address before anything else', () => {
  test('a flood of made-up tokens and unknown paths gets 429 past the limit', async () => {
    server = await startTestServer();
    const url = server.url;
    const flood = at('127.0.0.31', 20);
    // Functions rather than requests, so nothing is sent until its batch is due. Every tenth goes
    // to an unknown path, 100 of the 1000, and the others carry a new made-up token each.
    const sends = Array.from({ length: 1000 }, (_, i) =>
      i % 10 === 9
        ? () => flood.post(`${url}/api/nope`, {})
        : () => flood.post(`${url}/api/sync/state`, sampleState(), bearer(randomUUID().repeat(2))),
    );
    const seen: number[] = [];
    // Twenty at a time, as a client with many connections would send them.
    for (let i = 0; i < sends.length; i += 20) {
      seen.push(
        ...(await Promise.all(sends.slice(i, i + 20).map((s) => s()))).map((a) => a.status),
      );
    }
    // 600 a minute: only those were looked up (401) or routed (404).
    expect(tally(seen)).toEqual({ 401: 540, 404: 60, 429: 400 });

    // A valid token from that address is held back as well; another address is not.
    const token = await at('127.0.0.32').register(url);
    const held = await flood.post(`${url}/api/sync/state`, sampleState(), bearer(token));
    expect(held.status).toBe(429);
    expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(held.body.error).toMatch(/^Too many requests; try again in /);
    const served = await at('127.0.0.33').post(
      `${url}/api/sync/state`,
      sampleState(),
      bearer(token),
    );
    expect(served.status).toBe(200);
  });
});

describe('a school behind one address', () => {
  // Four rounds of 30 installations with two requests each make 240 from one address, below the
  // 600 a minute. The 30 new installations stay below 120 an hour, and each registers again only
  // three times.
  test('30 installations starting together, then opening their settings, are all served', async () => {
    server = await startTestServer();
    const url = server.url;
    const school = at('127.0.0.41', 64);
    const uuids = Array.from({ length: 30 }, () => randomUUID());
    // Each sync run registers and then pushes: once at start, then at each settings opening.
    const run = async (uuid: string) => {
      const token = await school.register(url, uuid);
      return (await school.post(`${url}/api/sync/state`, sampleState(), bearer(token))).status;
    };
    const seen: number[] = [];
    // Rounds must not overlap: registering replaces the installation's token, so a push from an
    // earlier round could arrive with an outdated one and get 401.
    for (let round = 0; round < 4; round += 1) seen.push(...(await Promise.all(uuids.map(run))));
    expect(tally(seen)).toEqual({ 200: 120 });
    expect(await server.rows('SELECT uuid FROM installation')).toHaveLength(30);
  });

  test('one installation registering again is limited on its own, not the address', async () => {
    server = await startTestServer();
    const url = server.url;
    const school = at('127.0.0.42');
    const busy = randomUUID();
    const seen = await statuses(12, () =>
      school.post(`${url}/api/installations/register`, registration(busy)),
    );
    // The first made it known; ten more are allowed in the minute.
    expect(seen).toEqual([...Array(11).fill(200), 429]);
    // A new uuid from the same address still gets through, so the refusal was tied to the busy
    // installation.
    expect((await school.post(`${url}/api/installations/register`, registration())).status).toBe(
      200,
    );
  });
});

test('without a trusted proxy, X-Forwarded-For does not make a new client', async () => {
  server = await startTestServer({ limits: { newInstallationsPerHour: 2 } });
  const url = `${server!.url}/api/installations/register`;
  // Each request claims a different address, yet all count against the one connection address, so
  // the third exceeds the limit of 2.
  const seen = await statuses(3, () => post(url, registration(), from(`192.0.2.${Math.random()}`)));
  expect(seen).toEqual([200, 200, 429]);
});

test('0 turns the limits off', async () => {
  // Forty registrations of one uuid go well past the default of ten a minute, so the second batch
  // would see 429 if zero did not switch that limit off.
  server = await startTestServer({
    limits: { newInstallationsPerHour: 0, reregisterPerMinute: 0, requestsPerMinute: 0 },
  });
  const url = `${server!.url}/api/installations/register`;
  const uuid = randomUUID();
  const seen = [
    ...(await statuses(40, () => post(url, registration()))),
    ...(await statuses(40, () => post(url, registration(uuid)))),
  ];
  expect(new Set(seen)).toEqual(new Set([200]));
});
