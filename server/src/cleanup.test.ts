/*
 * Checks which installations the clean-up at server start removes. A first server with removal
 * switched off is filled with five installations, whose times are then set back directly in the
 * database. A second server on the same database removes the stale ones.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, expect, test } from 'vitest';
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
afterEach(() => server.stop());
afterAll(removeTempFolders);

const LONG_AGO = '2020-01-01 00:00:00';

test('installations not seen for the retention time are removed at start, with their reports', async () => {
  // With 0 days nothing is removed while the rows are being prepared.
  server = await startTestServer({ limits: { retentionDays: 0 } });
  const ids = {
    neverReported: randomUUID(),
    reportedLongAgo: randomUUID(),
    reportedRecently: randomUUID(),
    resetRecently: randomUUID(),
    registeredRecently: randomUUID(),
  };
  for (const uuid of Object.values(ids)) {
    const token = await register(server.url, uuid);
    await post(`${server.url}/api/sync/state`, sampleState(), bearer(token));
  }
  const age = (column: string, table: string, uuid: string) =>
    server.run(`UPDATE ${table} SET ${column} = ? WHERE uuid = ?`, LONG_AGO, uuid);
  // All but one now look registered long ago, so only a recent report or reset can still keep
  // them.
  for (const [name, uuid] of Object.entries(ids)) {
    if (name !== 'registeredRecently') await age('registered_at', 'installation', uuid);
  }
  await server.run('DELETE FROM installation_state WHERE uuid = ?', ids.neverReported);
  await age('reported_at', 'installation_state', ids.reportedLongAgo);
  await age('reported_at', 'installation_state', ids.resetRecently);
  // Its registration and report are both old, so the reset time alone keeps this one. The two
  // databases write the current time differently.
  await server.run(
    `UPDATE installation SET reset_at = ${server.store === 'postgres' ? 'now()' : "datetime('now')"} WHERE uuid = ?`,
    ids.resetRecently,
  );

  // The same database again, now with the default of 400 days.
  await server.stop();
  server = await startTestServer({
    dbPath: server.dbPath,
    databaseUrl: server.databaseUrl || undefined,
  });
  // Sorted to match the ORDER BY of the query below.
  const kept = [ids.reportedRecently, ids.resetRecently, ids.registeredRecently].sort();
  // The server does not wait for the clean-up when it starts, so the rows may disappear a little
  // later.
  await expect
    .poll(async () =>
      (await server.rows('SELECT uuid FROM installation ORDER BY uuid')).map((r) => r.uuid),
    )
    .toEqual(kept);
  const reports = await server.rows('SELECT uuid FROM installation_state ORDER BY uuid');
  expect(reports.map((r) => r.uuid)).toEqual(kept);
});
