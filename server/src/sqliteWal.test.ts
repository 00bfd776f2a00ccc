// SQLite only: the write-ahead log beside the file must not grow with the number of writes.
import { randomUUID } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { afterAll, afterEach, expect, test } from 'vitest';
import {
  bearer,
  post,
  register,
  removeTempFolders,
  sampleState,
  startTestServer,
  tempDbPath,
  type TestServer,
} from '../testing/testServer.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});
afterAll(removeTempFolders);

// Each report adds about 4 KB to an unchecked log: 12,000 of them would leave ~50 MB.
const REPORTS = 12_000;
const MIXED = 3_000;
const CLIENTS = 20;
const MiB = 1024 * 1024;

type Kind = 'report' | 'register' | 'reset' | 'refused';

// Mostly reports, as in real use, with registrations, resets and refused tokens between.
const mixed = (n: number): Kind =>
  n % 97 === 0 ? 'register' : n % 41 === 0 ? 'reset' : n % 29 === 0 ? 'refused' : 'report';

test(`${REPORTS} reports alone, then ${MIXED} requests of every kind, leave the log small`, async () => {
  server = await startTestServer({
    // In memory where there is such a folder: thousands of commits, each flushed to disk,
    // would slow every other test that writes meanwhile. The log behaves the same.
    dbPath: tempDbPath(existsSync('/dev/shm') ? '/dev/shm' : undefined),
    limits: { requestsPerMinute: 0, newInstallationsPerHour: 0, maxConnectionsPerAddress: 0 },
  });
  const { url, dbPath } = server;
  const walSize = () => (existsSync(`${dbPath}-wal`) ? statSync(`${dbPath}-wal`).size : 0);
  const statuses = new Map<number, number>();
  let largest = 0;

  async function send(count: number, kindOf: (n: number) => Kind) {
    let sent = 0;
    const client = async () => {
      const uuid = randomUUID();
      let token = await register(url, uuid);
      while (sent < count) {
        sent += 1;
        const n = sent;
        const kind = kindOf(n);
        let status = 200;
        if (kind === 'register') token = await register(url, uuid);
        else if (kind === 'reset') {
          status = (await post(`${url}/api/sync/reset`, undefined, bearer(token))).status;
        } else {
          const state = sampleState({ records: n });
          const presented = kind === 'refused' ? `${token}x` : token;
          status = (await post(`${url}/api/sync/state`, state, bearer(presented))).status;
        }
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        if (n % 250 === 0) largest = Math.max(largest, walSize());
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, client));
    largest = Math.max(largest, walSize());
  }

  // Only reports: nothing else that writes would let the log be checkpointed.
  await send(REPORTS, () => 'report');
  expect(statuses).toEqual(new Map([[200, REPORTS]]));
  // One checkpoint's worth (1000 pages of 4 KiB) and the statement that crossed it.
  expect(largest).toBeLessThan(8 * MiB);
  expect(largest).toBeGreaterThan(0);

  await send(MIXED, mixed);
  expect([...statuses.keys()].sort()).toEqual([200, 401]);
  expect(largest).toBeLessThan(8 * MiB);
}, 120_000);
