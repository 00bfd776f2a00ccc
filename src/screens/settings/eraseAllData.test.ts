/*
 * Runs the erase against a temporary database, a local sync server and fake native modules, then
 * checks what is left on each side. `tools()` builds a sync runner and an erase over one shared
 * identity, so a token stored by a sync is the one the erase later sends. It also replaces the
 * module variable `fake`, which `identity()` and the native call assertions read, so it has to run
 * before them. Tests that check ordering hold a server route, look at the state while the request
 * waits, then release it.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNativeBridge } from '../../speech/nativeBridge';
import { createInstallationIdentity } from '../../sync/identity';
import { isResetting } from '../../sync/syncLocks';
import { createSyncRunner } from '../../sync/syncRunner';
import { closedPortUrl } from '../../testing/servers/stubServer';
import {
  removeTempFolders,
  startSyncServer,
  type SyncTestServer,
} from '../../testing/servers/syncTestServer';
import {
  fakeNative,
  settle,
  type FakeNative,
  type FakeNativeOptions,
} from '../../testing/native/fakeNative';
import { memoryJournal } from '../../testing/storage/memoryJournal';
import { aroundStatements, freshDatabase } from '../../testing/storage/tempDatabase';
import { DEFAULT_SETTINGS, DEFAULT_SYNC_SERVER_URL } from '../../storage/config';
import { readyDb, resetDatabaseStateForTests, run } from '../../storage/database';
import { DATABASE_LOCATION, DATABASE_NAME } from '../../storage/schema';
import { createResetInstallation, EraseFailed, type EraseStep } from './eraseAllData';
import { Journal } from '../../storage/journal/journal';
import {
  countRecords,
  getActiveRecord,
  listRecords,
  saveActiveContent,
} from '../../storage/records';
import { getSetting, getSettings, setSetting } from '../../storage/settings';
import { countCachedWords, upsertWordAudio } from '../../storage/wordAudio';

const RESET = '/api/sync/reset';
/**
 * Shared by the failing cache tests. Its message has to reach the caller unchanged, because
 * `EraseFailed` takes its own message from its cause.
 */
const cacheLocked = new Error('cache folder locked');

let server: SyncTestServer;
let fake: FakeNative;
/**
 * Settings of an untouched database, read before the test server's address is stored, so they hold
 * the default address.
 */
let freshSettings: Record<string, string>;

/**
 * The client is not overridden, so notices go over the network to whatever address the settings
 * hold. Each call without a journal gets a new empty one, so no unsaved text passes between tests.
 */
function tools(native: FakeNativeOptions = {}, journal = memoryJournal()) {
  fake = fakeNative(native);
  const bridge = createNativeBridge(fake.registry);
  const identity = createInstallationIdentity(bridge);
  return {
    runner: createSyncRunner({ identity }),
    resetInstallation: createResetInstallation({
      identity,
      clearWordCache: () => bridge.clearWordCache(),
      journal,
    }),
  };
}

/**
 * The table name goes straight into the SQL because a placeholder cannot stand for an identifier;
 * pass only literal names.
 */
async function rowCount(table: string): Promise<number> {
  const result = await run(await readyDb(), `SELECT COUNT(*) AS n FROM ${table};`);
  return Number(result.rows.item(0)?.n);
}

/**
 * Reads the row itself, since `getSetting` takes a fallback and so cannot tell a missing row from
 * one that holds the default. Undefined means that no address is stored.
 */
async function storedAddressRow(): Promise<unknown> {
  const result = await run(
    await readyDb(),
    "SELECT value FROM config WHERE name = 'sync_server_url';",
  );
  return result.rows.item(0)?.value;
}

/** A used installation: settings changed, a record, a cached word, an override, one sync. */
async function useTheApp(runner: ReturnType<typeof tools>['runner']) {
  await setSetting('locale', 'en');
  await setSetting('color_scheme', 'pink');
  await setSetting('speech_rate', '150');
  await saveActiveContent(undefined, 'ahoj světe', 'cs');
  await upsertWordAudio('ahoj', 'cs', 'wiktionary', '/w/ahoj.ogg', 'ok');
  await run(
    await readyDb(),
    'INSERT INTO letter_audio_override (language, letter, file_path) VALUES (?, ?, ?);',
    ['cs', 'a', '/a.ogg'],
  );
  // The sync has to succeed here: it registers the installation and stores the token that the
  // callers' later checks depend on.
  expect(await runner.runSync()).toHaveProperty('syncedAt');
}

const identity = () => ({
  uuid: fake.persistent.get('installation_uuid'),
  token: fake.persistent.get('installation_api_token'),
});

beforeEach(async () => {
  await freshDatabase();
  freshSettings = await getSettings(DEFAULT_SETTINGS);
  server = await startSyncServer();
  // The spaces are deliberate. The erase trims the address before it compares and rewrites it, so
  // the tests expect the bare `server.url` afterwards.
  await setSetting('sync_server_url', `  ${server.url}  `);
});
afterEach(async () => {
  await server.stop();
  // Checked after failing erases too: the lock is module state, and one left held would leak into
  // the next test.
  expect(isResetting()).toBe(false);
});
afterAll(removeTempFolders);

describe('resetInstallation', () => {
  it('saves the texts the journal kept unsaved into the new database, each once, the newest open', async () => {
    const journal = memoryJournal();
    // Fixed times and keys make the result predictable: the entry of 1000 is saved first and that
    // of 2000 last, which leaves "PES" as the active record.
    const older = new Journal(
      journal,
      'tab-1',
      () => 1000,
      () => 'older',
    );
    older.open(7, null, '', 'cs');
    older.edit('kočka', 'cs');
    const newer = new Journal(
      journal,
      'tab-2',
      () => 2000,
      () => 'newer',
    );
    newer.edit('PES', 'cs');
    // Cut-off JSON yields no text. The final journal check shows that it is removed without
    // becoming a record or stopping the erase.
    journal.write('broken', '{"v":2');
    // A higher `v`, followed by a line that is not JSON: the entry must survive character for
    // character and must not become a record.
    const later = '{"v":9,"key":"later"}\nnot ours';
    journal.write('later', later);
    const { resetInstallation } = tools({}, journal);
    // An ordinary saved record, unlike the journal's texts: its absence from the list below proves
    // that the old database was dropped.
    await saveActiveContent(undefined, 'erased', 'cs');

    await resetInstallation();

    // The default sort goes by code unit, so capital "P" comes before "k". The order in which
    // `listRecords` answers is not what is checked.
    expect((await listRecords()).map((r) => r.content).sort()).toEqual(['PES', 'kočka']);
    const open = await getActiveRecord('cs');
    expect(open.content).toBe('PES');
    // A newer version's entry is left for it; everything else has landed.
    expect([...journal.values]).toEqual([['later', later]]);
    // The page that typed "PES" saving it again finds its record: still one.
    await saveActiveContent(undefined, 'PES', 'cs', newer.stamp());
    expect(await countRecords()).toBe(2);
  });

  it('a text the new database refuses stays in the journal, and the erase says which step failed', async () => {
    const journal = memoryJournal();
    new Journal(
      journal,
      'tab',
      () => 1000,
      () => 'kept',
    ).edit('LES', 'cs');
    const { resetInstallation } = tools({}, journal);
    // Only inserts into `records` fail, so creating the new database still succeeds and the error
    // falls in the last step. This database replaces the one holding the test server's address,
    // but with no token stored the erase sends nothing.
    await freshDatabase(
      aroundStatements(async (sql, runIt) => {
        if (/INSERT INTO records/i.test(sql)) throw new Error('disk I/O error');
        return runIt();
      }),
    );
    await expect(resetInstallation()).rejects.toMatchObject({ step: 'keepUnsavedText' });
    // An entry is removed only after its save resolves, so a refused save leaves the text in the
    // journal.
    expect(journal.values.has('kept')).toBe(true);
  });

  it('erases everything but the identity and a non-default address, and tells the server', async () => {
    const { runner, resetInstallation } = tools();
    await useTheApp(runner);
    const before = identity();

    await expect(resetInstallation()).resolves.toEqual({ serverReset: true });

    // Comparing the whole set catches any changed setting that survives: locale, colours and
    // speech rate must be back at their defaults, with the address as the one difference.
    expect(await getSettings(DEFAULT_SETTINGS)).toEqual({
      ...freshSettings,
      sync_server_url: server.url,
    });
    expect(await storedAddressRow()).toBe(server.url);
    await expect(getSetting('last_sync_at', '')).resolves.toBe('');
    await expect(countRecords()).resolves.toBe(0);
    await expect(countCachedWords()).resolves.toBe(0);
    await expect(rowCount('letter_audio_override')).resolves.toBe(0);
    expect(fake.argsOf('clearWordCache')).toHaveLength(1);
    expect(identity()).toEqual(before);
    // The server drops the installation's state but keeps its registration, so the old token still
    // resolves to the same uuid.
    expect(server.rows('SELECT * FROM installation_state')).toEqual([]);
    expect(server.installationOfToken(before.token!)).toMatchObject({ uuid: before.uuid });
  });

  it('sends the notice before any local data is touched', async () => {
    const { runner, resetInstallation } = tools();
    await useTheApp(runner);
    const hold = server.hold(RESET);
    const erase = resetInstallation();
    // From here until `release` the notice has reached the server but has no answer. The record
    // and the word cache must still be untouched in that gap.
    await hold.arrived;
    await expect(countRecords()).resolves.toBe(1);
    expect(fake.argsOf('clearWordCache')).toEqual([]);
    hold.release();
    await erase;
    await expect(countRecords()).resolves.toBe(0);
  });

  it('the next run after the erase registers the same identifier', async () => {
    const { runner, resetInstallation } = tools();
    await useTheApp(runner);
    const { uuid } = identity();
    await resetInstallation();
    await expect(runner.runSync()).resolves.toHaveProperty('syncedAt');
    // The first registration came from `useTheApp`, so it is skipped; the second belongs to the
    // run after the erase.
    const [, register] = server.requests.filter((r) => r.path === '/api/installations/register');
    expect(JSON.parse(register.body)).toMatchObject({ installationUuid: uuid });
  });

  it('an installation that never synced has no token: nothing is sent', async () => {
    const { resetInstallation } = tools();
    await saveActiveContent(undefined, 'x', 'cs');
    // With an empty token `reportToServer` returns success without a request, so true here does
    // not mean that the server was contacted.
    await expect(resetInstallation()).resolves.toEqual({ serverReset: true });
    expect(server.requests).toEqual([]);
    await expect(countRecords()).resolves.toBe(0);
  });

  it('the default address is not written again', async () => {
    const { resetInstallation } = tools();
    // The kept address equals the default, so the erase skips the write and the new database has
    // no row for it. No token is stored, so the default address is not contacted either.
    await setSetting('sync_server_url', DEFAULT_SYNC_SERVER_URL);
    await resetInstallation();
    expect(await storedAddressRow()).toBeUndefined();
  });

  it('an unreachable server: offline in the outcome, the data erased all the same', async () => {
    const { resetInstallation } = tools();
    // Set by hand so that the notice is attempted; without a token the erase would report success
    // and never try the closed port.
    fake.persistent.set('installation_api_token', 'tok');
    await setSetting('sync_server_url', await closedPortUrl());
    await saveActiveContent(undefined, 'x', 'cs');
    await expect(resetInstallation()).resolves.toEqual({
      serverReset: false,
      errorKey: 'sync.error.offline',
      errorDetail: 'Network request failed',
    });
    await expect(countRecords()).resolves.toBe(0);
  });

  it('a refused notice is reported, not a failure of the erase', async () => {
    const { resetInstallation } = tools();
    fake.persistent.set('installation_api_token', 'not-a-token-the-server-knows');
    await expect(resetInstallation()).resolves.toEqual({
      serverReset: false,
      errorKey: 'sync.error.unauthorized',
      errorDetail: expect.stringContaining('HTTP 401'),
    });
  });

  it('waits for a run in flight, whose time is then erased with the database', async () => {
    const { runner, resetInstallation } = tools();
    const hold = server.hold('/api/installations/register');
    const sync = runner.runSync();
    await hold.arrived;
    // Registration is still held, so no token exists yet. An erase that read the token at once
    // would find none and send no notice; the reset request at the end shows that it waited.
    const erase = resetInstallation();
    hold.release();
    const [outcome, reset] = await Promise.all([sync, erase]);
    expect(outcome).toHaveProperty('syncedAt');
    // The notice went out with the token that run had just stored.
    expect(reset).toEqual({ serverReset: true });
    expect(server.paths().at(-1)).toBe(RESET);
    await expect(getSetting('last_sync_at', '')).resolves.toBe('');
  });

  // Columns: the step expected to fail, the native overrides, and whether the driver's
  // `deleteDatabase` rejects.
  it.each<[EraseStep, FakeNativeOptions, boolean]>([
    ['clearWordCache', { files: { clearWordCache: () => Promise.reject(cacheLocked) } }, false],
    ['deleteDatabase', {}, true],
  ])(
    'a failing local step (%s) ends the erase with its name and cause, and releases the lock',
    async (failedStep, native, failDelete) => {
      await freshDatabase((driver) => ({
        ...driver,
        deleteDatabase: failDelete
          ? () => Promise.reject(new Error('file in use'))
          : driver.deleteDatabase,
      }));
      // The replacement database above does not have the address that `beforeEach` stored, so it
      // is written again.
      await setSetting('sync_server_url', `  ${server.url}  `);
      const { resetInstallation } = tools(native);
      await saveActiveContent(undefined, 'x', 'cs');
      // Turns the rejection into a value so that its class and its fields can both be checked. An
      // erase that wrongly succeeds yields its outcome, which fails the `EraseFailed` check.
      const failure = await resetInstallation().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(EraseFailed);
      expect(failure).toMatchObject({
        step: failedStep,
        message: failDelete ? 'file in use' : 'cache folder locked',
      });
      expect(isResetting()).toBe(false);
    },
  );

  it('after a failed word cache step the file is gone: the next operation starts afresh', async () => {
    const { resetInstallation } = tools({
      files: { clearWordCache: () => Promise.reject(cacheLocked) },
    });
    await saveActiveContent(undefined, 'x', 'cs');
    await expect(resetInstallation()).rejects.toMatchObject({ step: 'clearWordCache' });
    // The database is dropped before the cache step, and the failure ends the erase before its
    // create step. This call must therefore get a working, empty database by itself.
    await expect(countRecords()).resolves.toBe(0);
  });
});

describe('a database that cannot be read', () => {
  // Garbage where the file's pages were, as a damaged disk or an interrupted copy leaves it.
  async function damageDatabase(dir: string) {
    await resetDatabaseStateForTests();
    const folder = join(dir, DATABASE_LOCATION);
    mkdirSync(folder, { recursive: true });
    for (const name of readdirSync(folder)) rmSync(join(folder, name));
    // The old files are removed first, so only this one remains. It lacks the header an SQLite
    // file starts with.
    writeFileSync(join(folder, DATABASE_NAME), Buffer.alloc(65536, 0x5a));
    // Proves that the damage took effect; otherwise the test could pass on a readable database.
    await expect(getSetting('sync_server_url', '')).rejects.toMatchObject({
      kind: 'DatabaseError',
      message: 'file is not a database',
    });
  }

  it('is erased all the same: no notice, said so, a fresh database that works', async () => {
    const dir = await freshDatabase();
    await saveActiveContent(undefined, 'ahoj', 'cs');
    const { resetInstallation } = tools();
    // The token is readable, so the unreadable address alone is what makes the erase skip the
    // notice.
    fake.persistent.set('installation_api_token', 'tok');
    await damageDatabase(dir);

    await expect(resetInstallation()).resolves.toEqual({
      serverReset: false,
      noticeSkipped: 'unreadable',
    });
    expect(server.requests).toEqual([]);
    expect(fake.argsOf('clearWordCache')).toHaveLength(1);
    // The address could not be read, so none is carried over and the settings equal the untouched
    // ones, default address included.
    await expect(getSettings(DEFAULT_SETTINGS)).resolves.toEqual(freshSettings);
    await saveActiveContent(undefined, 'nový', 'cs');
    await expect(countRecords()).resolves.toBe(1);
  });

  it('a token that cannot be read skips the notice too; the data are erased', async () => {
    // Token and address are read with `allSettled`, so the token's failure does not discard the
    // address.
    const { resetInstallation } = tools({
      files: { getPersistentValue: () => Promise.reject(new Error('store locked')) },
    });
    await saveActiveContent(undefined, 'x', 'cs');
    await expect(resetInstallation()).resolves.toEqual({
      serverReset: false,
      noticeSkipped: 'unreadable',
    });
    expect(server.requests).toEqual([]);
    await expect(countRecords()).resolves.toBe(0);
    // The address was readable, so it is kept.
    expect(await storedAddressRow()).toBe(server.url);
  });
});

describe('two erases at once', () => {
  it('run one after the other, and the database works after both', async () => {
    const { runner, resetInstallation } = tools();
    await useTheApp(runner);
    const hold = server.hold(RESET);
    const first = resetInstallation();
    await hold.arrived;
    // A second screen erases while the first waits for the server.
    const second = resetInstallation();
    // Gives the second erase time to send a notice if it did not queue. One reset request in the
    // log shows that it is still waiting.
    await settle();
    expect(server.paths().filter((p) => p === RESET)).toHaveLength(1);
    hold.release();
    await expect(first).resolves.toEqual({ serverReset: true });
    // Either answer from the server is accepted; what matters is that the queued erase resolves.
    await expect(second).resolves.toMatchObject({ serverReset: expect.any(Boolean) });
    expect(isResetting()).toBe(false);
    await saveActiveContent(undefined, 'po smazání', 'cs');
    await expect(countRecords()).resolves.toBe(1);
    expect(await storedAddressRow()).toBe(server.url);
  });
});
