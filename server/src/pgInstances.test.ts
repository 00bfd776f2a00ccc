// PostgreSQL only: several server instances on one database, and a database that goes away.
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
// @ts-expect-error plain JS module shared with the test and bench scripts
import { startCluster } from '../../scripts/postgres.mjs';
import type { ServerOptions } from './app.js';
import { openPgStore } from './pgStore.js';
import {
  bearer,
  newPgDatabase,
  post,
  readPgRows,
  register,
  removeTempFolders,
  sampleState,
  startTestServer,
  type TestServer,
} from '../testing/testServer.js';

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so a test that already stopped its
  // own in a finally block leaves nothing here to stop twice.
  await Promise.all(servers.splice(0).map((s) => s.stop()));
});
afterAll(removeTempFolders);

/**
 * Gives both servers the same new database and the same options, and adds them to the list that
 * afterEach empties, so callers never stop them.
 */
async function twoInstances(options: ServerOptions = {}): Promise<[TestServer, TestServer]> {
  const databaseUrl = await newPgDatabase();
  // Started together: the migrations must still run exactly once.
  const pair = await Promise.all([
    startTestServer({ ...options, databaseUrl }),
    startTestServer({ ...options, databaseUrl }),
  ]);
  servers.push(...pair);
  return pair;
}

/**
 * The record count is the only thing that varies between reports, so the stored number tells which
 * push was the last to be accepted.
 */
const push = (server: TestServer, token: string, records: number) =>
  post(`${server.url}/api/sync/state`, sampleState({ records }), bearer(token));

describe('two instances on one database behave as one', () => {
  test('register, state and reset of one installation, sent to each in turn', async () => {
    const [a, b] = await twoInstances();
    const migrations = await a.rows('SELECT name FROM schema_migrations ORDER BY run_on, id');
    expect(migrations.map((m) => m.name)).toEqual(['001_initial', '002_rate_limit']);
    const uuid = randomUUID();

    // The token comes from one instance and is first used on the other, which can only know it
    // through the database.
    const first = await register(a.url, uuid);
    expect((await push(b, first, 1)).status).toBe(200);
    // The upper-case spelling must reach the same row: it replaces the token, so the first one is
    // refused on the other instance straight away.
    const second = await register(b.url, uuid.toUpperCase());
    expect((await push(a, first, 2)).status).toBe(401);
    expect((await push(a, second, 3)).status).toBe(200);
    // 3 is from the push with the second token; the refused push of 2 must leave no trace.
    expect(await b.rows('SELECT records FROM installation_state WHERE uuid = ?', uuid)).toEqual([
      { records: 3 },
    ]);

    const reset = await post(`${b.url}/api/sync/reset`, undefined, bearer(second));
    expect(reset.status).toBe(200);
    expect(await a.rows('SELECT * FROM installation_state')).toEqual([]);
    // A reset deletes the report but keeps the installation and its token, so the same token can
    // report again.
    expect((await push(a, second, 4)).status).toBe(200);
    expect(await a.rows('SELECT uuid, reset_at FROM installation')).toEqual([
      { uuid, reset_at: expect.any(String) },
    ]);
  });

  test('registrations racing on both leave one installation whose latest token alone works', async () => {
    // Zero turns off the limit on registering again, which would otherwise refuse some of the
    // twenty registrations.
    const [a, b] = await twoInstances({ limits: { reregisterPerMinute: 0 } });
    const uuid = randomUUID();
    const tokens = await Promise.all(
      Array.from({ length: 20 }, (_, i) => register((i % 2 ? a : b).url, uuid)),
    );
    expect(await a.rows('SELECT uuid FROM installation')).toEqual([{ uuid }]);
    // Each token goes to the instance that did not issue it: odd ones were registered on a and are
    // pushed to b, even ones the other way round. Every registration overwrites the single stored
    // hash, so 19 of the 20 tokens are out of date, whichever finished last.
    const statuses = await Promise.all(tokens.map((token, i) => push(i % 2 ? b : a, token, i)));
    expect(statuses.filter((s) => s.status === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s.status === 401)).toHaveLength(19);
  });

  test('the limit of new installations from one client counts on both together', async () => {
    const [a, b] = await twoInstances({ trustProxy: true, limits: { newInstallationsPerHour: 3 } });
    // A fresh uuid on each call makes it a new installation, and trustProxy lets the header decide
    // which client it counts against.
    const attempt = (server: TestServer, address: string) =>
      post(
        `${server.url}/api/installations/register`,
        { installationUuid: randomUUID(), appVersion: '1', platform: 'android' },
        { 'X-Forwarded-For': address },
      );
    const seen = [];
    // Sent one after another, so the place of the refusal is fixed. Each instance gets two of the
    // four requests; counting alone, neither would reach its limit of 3, and the 429 on the fourth
    // proves a shared count.
    for (const server of [a, b, a, b]) seen.push(await attempt(server, '203.0.113.9'));
    expect(seen.map((answer) => answer.status)).toEqual([200, 200, 200, 429]);
    expect(Number(seen[3].headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await attempt(a, '203.0.113.10')).status).toBe(200);
    // Three rows from the first address and one from the second; the refused attempt stored
    // nothing.
    expect(await a.rows('SELECT uuid FROM installation')).toHaveLength(4);
  });

  test('the limit of one installation registering again counts on both together', async () => {
    const [a, b] = await twoInstances({ limits: { reregisterPerMinute: 2 } });
    const uuid = randomUUID();
    // This makes the uuid known and does not use up the allowance for registering again, so two
    // more pass and the third is refused.
    await register(a.url, uuid);
    const again = (server: TestServer) =>
      post(`${server.url}/api/installations/register`, {
        installationUuid: uuid,
        appVersion: '1',
        platform: 'android',
      });
    const seen = [];
    for (const server of [b, a, b]) seen.push((await again(server)).status);
    expect(seen).toEqual([200, 200, 429]);
    // Another installation of the same client is not held back.
    expect(
      (
        await post(`${a.url}/api/installations/register`, {
          installationUuid: randomUUID(),
          appVersion: '1',
          platform: 'android',
        })
      ).status,
    ).toBe(200);
  });
});

// Works on the store directly, without a server, so the window can be as short as 1.5 s.
test('a shared count restarts when its window has passed, and keys count apart', async () => {
  const store = await openPgStore(await newPgDatabase(), {
    connectTimeoutMs: 3000,
    statementTimeoutMs: 3000,
  });
  try {
    // countHit is optional in the store type, hence the assertion; the PostgreSQL store defines
    // it.
    const hit = (key: string) => store.countHit!(key, 1500);
    expect((await hit('a')).hits).toBe(1);
    const second = await hit('a');
    expect(second.hits).toBe(2);
    expect(second.ttlMs).toBeGreaterThan(0);
    // The first hit sets the end of the window and later hits leave it alone, so the time left can
    // shrink but never exceed 1500 ms.
    expect(second.ttlMs).toBeLessThanOrEqual(1500);
    expect((await hit('b')).hits).toBe(1);
    // 1600 ms outlasts the window opened by the first hit. The row for this key is still there, so
    // the next hit takes the update branch, which sets the count back to 1.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    expect(await hit('a')).toMatchObject({ hits: 1 });
  } finally {
    await store.close();
  }
});

test('a database stopped for 5 s gives 503 answers, then the server recovers by itself', async () => {
  // Its own cluster: the shared one stays up for the other test files.
  const cluster = await startCluster();
  try {
    const server = await startTestServer({ databaseUrl: cluster.url });
    servers.push(server);
    const uuid = randomUUID();
    const token = await register(server.url, uuid);
    // records numbers every attempt, while acknowledged keeps the number of the last one answered
    // 200. At the end the database must hold exactly the acknowledged number.
    let acknowledged = 0;
    let records = 0;
    const outcomes: number[] = [];
    const pushNext = async () => {
      records += 1;
      const answer = await push(server, token, records);
      outcomes.push(answer.status);
      if (answer.status === 200) acknowledged = records;
      return answer;
    };
    expect((await pushNext()).status).toBe(200);

    cluster.stop();
    const stoppedAt = Date.now();
    // One push at a time with a 250 ms pause gives at most about twenty rounds in the 5 s; the
    // later check for more than five refusals leaves room for slow answers.
    while (Date.now() - stoppedAt < 5000) {
      const answer = await pushNext();
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).toBe('5');
      expect(answer.body.error).toMatch(/database is unavailable/);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    // Registering takes another route and another query than pushing, and must turn the outage
    // into the same answer.
    const refusedRegistration = await post(`${server.url}/api/installations/register`, {
      installationUuid: randomUUID(),
      appVersion: '1',
      platform: 'android',
    });
    expect(refusedRegistration.status).toBe(503);
    cluster.start();

    // Each poll sends a new report and polling ends at the first 200, so the last report sent is
    // also the last acknowledged.
    await expect.poll(async () => (await pushNext()).status, { timeout: 10_000 }).toBe(200);
    // A database that is still starting up refuses connections with its own error code, which must
    // also come out as 503 and not as a general failure.
    expect(outcomes.filter((s) => s !== 200 && s !== 503)).toEqual([]);
    expect(outcomes.filter((s) => s === 503).length).toBeGreaterThan(5);
    expect(await readPgRows(cluster.url, 'SELECT records FROM installation_state')).toEqual([
      { records: acknowledged },
    ]);
  } finally {
    // The servers stop while their cluster still exists; afterEach would run only after it had
    // been removed.
    await Promise.all(servers.splice(0).map((s) => s.stop()));
    cluster.remove();
  }
}, 40_000);

test('a database frozen for 10 s under load gives 503 within its time-outs, holds nothing, recovers', async () => {
  const cluster = await startCluster();
  const TIMEOUT_MS = 500;
  try {
    // The request limit is off because the eight loops send without a pause, and a 429 would break
    // the check that only 200 and 503 occur.
    const server = await startTestServer({
      databaseUrl: cluster.url,
      limits: {
        dbConnectTimeoutMs: TIMEOUT_MS,
        dbStatementTimeoutMs: TIMEOUT_MS,
        requestsPerMinute: 0,
      },
    });
    servers.push(server);
    const clients = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const uuid = randomUUID();
        return { uuid, token: await register(server.url, uuid), sent: 0, acknowledged: 0 };
      }),
    );
    const answers: { status: number; ms: number; retryAfter: string | null; error: unknown }[] = [];
    let running = true;
    // Each client waits for its answer before sending again, so its numbers go up in order and at
    // most eight requests are under way at once.
    const loops = clients.map(async (client) => {
      while (running) {
        client.sent += 1;
        const records = client.sent;
        const started = performance.now();
        const answer = await push(server, client.token, records);
        answers.push({
          status: answer.status,
          ms: performance.now() - started,
          retryAfter: answer.headers.get('retry-after'),
          error: answer.body.error,
        });
        if (answer.status === 200) client.acknowledged = records;
      }
    });
    // Enough reports stored before the freeze, however busy the machine is.
    await expect
      .poll(() => answers.filter((a) => a.status === 200).length, { timeout: 15_000 })
      .toBeGreaterThan(50);

    cluster.freeze();
    // Marks where the frozen period begins in the list. An answer already on its way may still
    // land after it, so only the number of 503s is checked, not that every answer is one.
    const frozenFrom = answers.length;
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    const duringFreeze = answers.slice(frozenFrom);
    cluster.thaw();

    // Looks at the last eight answers in order of arrival, whichever clients they belong to.
    await expect
      .poll(() => answers.slice(-8).every((a) => a.status === 200), { timeout: 15_000 })
      .toBe(true);
    // The flag only stops the next round; waiting for the loops lets requests under way finish, so
    // neither the answers nor the sent numbers change during the checks below.
    running = false;
    await Promise.all(loops);

    // Every client was answered again and again while the database did not answer at all.
    expect(duringFreeze.filter((a) => a.status === 503).length).toBeGreaterThan(8 * 5);
    expect(answers.filter((a) => a.status !== 200 && a.status !== 503)).toEqual([]);
    for (const refused of answers.filter((a) => a.status === 503)) {
      expect(refused).toMatchObject({ retryAfter: '5', error: expect.stringMatching(/database/) });
    }
    // Nothing waited for the database longer than ten times its time-outs.
    expect(Math.max(...answers.map((a) => a.ms))).toBeLessThan(10 * TIMEOUT_MS);

    // A statement cut off by the time-out may still run once the database wakes: one more
    // report each, after that, is what must be stored.
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (const client of clients) {
      client.sent += 1;
      expect((await push(server, client.token, client.sent)).status).toBe(200);
    }
    // The query sets no row order, so both sides are compared as maps keyed by uuid.
    const stored = await readPgRows(cluster.url, 'SELECT uuid, records FROM installation_state');
    expect(new Map(stored.map((row) => [row.uuid, row.records]))).toEqual(
      new Map(clients.map((client) => [client.uuid, client.sent])),
    );
  } finally {
    await Promise.all(servers.splice(0).map((s) => s.stop()));
    cluster.remove();
  }
}, 60_000);
