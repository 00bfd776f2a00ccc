/*
 * Runs the sync runner end to end with a temporary database, a local sync server and a fake native
 * store. The identifier and token are read back from the fake store, the time of the last success
 * from the settings, and the pushed report from the server's rows. Overlaps are arranged by
 * holding a request at the server, starting something else, and then releasing it. The lock state
 * belongs to the module and is shared by all runners, so a run has to end before its test does.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNativeBridge } from '../speech/nativeBridge';
import { saveActiveContent } from '../storage/records';
import { getSetting, setSetting } from '../storage/settings';
import {
  deferred,
  fakeNative,
  settle,
  type FakeNative,
  type FakeNativeOptions,
} from '../testing/native/fakeNative';
import { freshDatabase } from '../testing/storage/tempDatabase';
import { createInstallationIdentity } from './identity';
import { createServerClient } from './serverClient';
import { isResetting, isSyncing, withResetLock } from './syncLocks';
import { createSyncRunner, type SyncRunner } from './syncRunner';
import {
  removeTempFolders,
  startSyncServer,
  type SyncTestServer,
} from '../testing/servers/syncTestServer';
import { answer, closedPortUrl, startStub } from '../testing/servers/stubServer';

const REGISTER = '/api/installations/register';
const STATE = '/api/sync/state';
/**
 * Full ISO form with milliseconds and a final Z, such as 2026-09-20T10:00:00.000Z: 10 characters
 * of date, the T, 12 of time and the Z make the 24 checked below.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let server: SyncTestServer;
let fake: FakeNative;
let runner: SyncRunner;

/**
 * Replaces `fake` and `runner` together, so `stored` reads the same store the current runner
 * writes to. A test may call it again to get a different native side.
 */
function makeRunner(native: FakeNativeOptions = {}) {
  fake = fakeNative(native);
  runner = createSyncRunner({
    identity: createInstallationIdentity(createNativeBridge(fake.registry)),
  });
}

const stored = () => ({
  uuid: fake.persistent.get('installation_uuid'),
  token: fake.persistent.get('installation_api_token'),
});
const lastSyncAt = () => getSetting('last_sync_at', '');

// The order matters: the setting needs the new database, and the server's address is known only
// once it has started.
beforeEach(async () => {
  await freshDatabase();
  server = await startSyncServer();
  await setSetting('sync_server_url', server.url);
  makeRunner();
});
// A run left in flight would be joined by the next test's `runSync`, and a flag left raised would
// turn that call into an empty outcome, so both are checked here.
afterEach(async () => {
  await server.stop();
  expect(isSyncing()).toBe(false);
  expect(isResetting()).toBe(false);
});
afterAll(removeTempFolders);

describe('a run', () => {
  it('registers, keeps the token, pushes the counts and notes the time', async () => {
    // The saved text "ahoj" is what the server's row is later compared with: one record, four
    // characters.
    await saveActiveContent(undefined, 'ahoj', 'cs');
    const outcome = await runner.runSync();
    expect(outcome).toEqual({ syncedAt: expect.stringMatching(ISO_UTC) });
    expect(outcome.syncedAt).toHaveLength(24);
    await expect(lastSyncAt()).resolves.toBe(outcome.syncedAt);
    const { uuid, token } = stored();
    expect(server.installationOfToken(token!)).toMatchObject({ uuid });
    expect(
      server.rows('SELECT records, chars FROM installation_state WHERE uuid = ?', uuid),
    ).toEqual([{ records: 1, chars: 4 }]);
  });

  it('the next run registers the same identifier again and replaces the token', async () => {
    await runner.runSync();
    const first = stored();
    await runner.runSync();
    expect(stored().uuid).toBe(first.uuid);
    expect(stored().token).not.toBe(first.token);
    // The server keeps one valid token per installation, so the first run's token no longer leads
    // to one.
    expect(server.installationOfToken(first.token!)).toBeUndefined();
  });
});

describe('sharing', () => {
  it('two requests together make one registration and one push and get the same outcome', async () => {
    const [a, b] = await Promise.all([runner.runSync(), runner.runSync()]);
    // Compares object identity, not content: both callers hold the promise of a single run. Two
    // separate runs would give two objects and four requests.
    expect(a).toBe(b);
    expect(a.syncedAt).toMatch(ISO_UTC);
    expect(server.paths()).toEqual([REGISTER, STATE]);
  });

  it('a request arriving while the run waits on the server joins it', async () => {
    // Set before the run starts, so the registration cannot slip through. Once it has arrived and
    // waits for its answer, the run is certain to be in flight.
    const hold = server.hold(REGISTER);
    const first = runner.runSync();
    await hold.arrived;
    expect(isSyncing()).toBe(true);
    const second = runner.runSync();
    hold.release();
    expect(await second).toBe(await first);
    expect(server.paths()).toEqual([REGISTER, STATE]);
  });

  it('the start-up trigger returns at once and its run is the one later requests join', async () => {
    const hold = server.hold(REGISTER);
    // The registration is still held at this point, so the test would hang here if the trigger
    // waited for its run to end.
    await runner.triggerStartupSync();
    await hold.arrived;
    const joined = runner.runSync();
    hold.release();
    await expect(joined).resolves.toEqual({ syncedAt: expect.stringMatching(ISO_UTC) });
    expect(server.paths()).toEqual([REGISTER, STATE]);
  });
});

describe('with an erase', () => {
  it('a request during an erase gets the empty outcome at once and sends nothing', async () => {
    const work = deferred<void>();
    const erase = withResetLock(() => work.promise);
    // `withResetLock` waits at least one promise turn even when no run is in flight, so the flag
    // is not up yet directly after the call.
    await settle();
    expect(isResetting()).toBe(true);
    await expect(runner.runSync()).resolves.toEqual({});
    work.resolve();
    await erase;
    expect(server.requests).toEqual([]);
  });

  it('an erase during a run starts its work only after the run stored its time', async () => {
    const hold = server.hold(REGISTER);
    const run = runner.runSync();
    await hold.arrived;
    // Stays undefined until the erase's work begins. Reading the setting yields a string, even if
    // an empty one, so undefined proves that the work has not started.
    let seenAtStart: string | undefined;
    const erase = withResetLock(async () => {
      seenAtStart = await lastSyncAt();
    });
    await settle();
    expect(seenAtStart).toBeUndefined();
    hold.release();
    const outcome = await run;
    await erase;
    expect(seenAtStart).toBe(outcome.syncedAt);
  });
});

describe('failures become outcomes', () => {
  it('an identifier that changed during the run: empty outcome, no token, no push', async () => {
    const hold = server.hold(REGISTER);
    const run = runner.runSync();
    await hold.arrived;
    // Swapped after the registration was sent but before its answer: the token that comes back
    // belongs to an identifier that is no longer the stored one, and must not be kept.
    fake.persistent.set('installation_uuid', '0f8fad5b-d9cb-469f-a165-70867728950e');
    hold.release();
    await expect(run).resolves.toEqual({});
    expect(stored().token).toBeUndefined();
    expect(server.paths()).toEqual([REGISTER]);
  });

  it('a push that times out: offline, the new token kept, the old time kept', async () => {
    // A complete first run supplies the time and token that the failing run is compared with.
    await runner.runSync();
    const before = { time: await lastSyncAt(), token: stored().token };
    // Built on the same registry, so it shares the identifier and token store with the first
    // runner. Its limit of 300 ms spares the test the default 6000.
    const slow = createSyncRunner({
      identity: createInstallationIdentity(createNativeBridge(fake.registry)),
      client: createServerClient({ timeoutMs: 300 }),
    });
    // Never released, so the push can end only by the time limit, while the registration before it
    // is answered normally.
    server.hold(STATE);
    await expect(slow.runSync()).resolves.toEqual({
      errorKey: 'sync.error.offline',
      errorDetail: expect.any(String),
    });
    expect(stored().token).toEqual(expect.any(String));
    expect(stored().token).not.toBe(before.token);
    await expect(lastSyncAt()).resolves.toBe(before.time);
  });

  // The server's own text replaces the status: a 401 saying "Installation blocked" contains
  // neither "HTTP 401" nor "Missing bearer" and so counts as failed, while "{}" has no error
  // member and falls back to "HTTP 403". The long text is cut from 250 to 200 characters.
  it.each<[string, number, string, string, string]>([
    ['a 403 without an error member', 403, '{}', 'sync.error.unauthorized', 'HTTP 403'],
    [
      'a 401 with an unknown text',
      401,
      '{"error":"Installation blocked"}',
      'sync.error.failed',
      'Installation blocked',
    ],
    [
      'a 500 with a 250-character text',
      500,
      JSON.stringify({ error: 'x'.repeat(250) }),
      'sync.error.failed',
      'x'.repeat(200),
    ],
  ])('registration refused with %s', async (_, status, body, errorKey, errorDetail) => {
    // The stub's address is stored after the runner was made, so the test relies on the run
    // reading the setting itself.
    const stub = await startStub(answer(status, body));
    try {
      await setSetting('sync_server_url', stub.url);
      await expect(runner.runSync()).resolves.toEqual({ errorKey, errorDetail });
      // The identifier made before registering stays.
      expect(stored().uuid).toBeDefined();
    } finally {
      await stub.close();
    }
  });

  it('an unreachable server: offline', async () => {
    // A refused connection counts as no answer at all, which gives the fixed text "Network request
    // failed"; the detail shows that message without its kind name.
    await setSetting('sync_server_url', await closedPortUrl());
    await expect(runner.runSync()).resolves.toEqual({
      errorKey: 'sync.error.offline',
      errorDetail: 'Network request failed',
    });
  });

  it('without the native store: identity unavailable, and no request is sent', async () => {
    // Replaces the runner made before the test. The identity fails before the server is contacted,
    // so the running server's empty request list shows that nothing was sent.
    makeRunner({ files: 'absent' });
    await expect(runner.runSync()).resolves.toEqual({
      errorKey: 'sync.error.identityUnavailable',
      errorDetail: 'PERSISTENT_UNAVAILABLE',
    });
    expect(server.requests).toEqual([]);
  });
});
