/*
 * Runs the server's entry point as a process of its own and checks what only a real process shows:
 * its log lines, exit codes, file permissions and behaviour on a signal. A test launches it, waits
 * for the logged address, talks to it through the test helpers or raw sockets, and ends by
 * awaiting its exit. Raw sockets are there to hold a request half sent at the moment of the stop.
 * Stored rows are read after the exit, so they show what the stop left behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { statSync } from 'node:fs';
import { connect } from 'node:net';
import { performance } from 'node:perf_hooks';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import {
  bearer,
  post,
  readRows,
  sampleState,
  register,
  removeTempFolders,
  startTestServer,
  tempDbPath,
  type TestServer,
} from '../testing/testServer.js';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
/**
 * Each launched process is listed here so that the hook after a test can kill those still running,
 * even when the test failed halfway.
 */
const children: ChildProcess[] = [];
let blocker: TestServer | undefined;

afterEach(async () => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  await blocker?.stop();
  blocker = undefined;
});
afterAll(removeTempFolders);

/**
 * Port 0 lets the system pick a free port, so the address has to be read from the log. The
 * caller's variables are spread last and therefore win, which is how a test sets a PORT of its
 * own. Both output streams are collected from the start, and `output()` returns what has come so
 * far.
 */
function launch(env: Record<string, string>, args: string[] = []) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  const listening = new Promise<string>((resolve, reject) => {
    // Listeners run in the order they were added, so the chunk is already part of `stdout` here
    // and the pattern is tried on all output so far.
    child.stdout!.on('data', () => {
      const match = /listening on (http:\/\/\S+)/.exec(stdout);
      if (match) resolve(match[1]);
    });
    // Once the address has been found this rejection has no effect, so a normal exit later on does
    // no harm.
    exited.then(() => reject(new Error(`exited early: ${stderr}`)), reject);
  });
  // Not every test waits for the address; an early exit is then the expected outcome.
  listening.catch(() => undefined);
  return { child, exited, listening, output: () => ({ stdout, stderr }) };
}

test.each(['SIGTERM', 'SIGINT'] as const)(
  'listens, logs its address and closes the database on %s',
  async (signal) => {
    const dbPath = tempDbPath();
    const server = launch({}, ['--db', dbPath]);
    const url = await server.listening;
    expect(server.output().stdout.split('\n')[0]).toContain(url);

    await register(url);
    server.child.kill(signal);
    // Code 0 and no signal mean the process ended by itself after its cleanup; one killed by the
    // signal would give null and the signal's name.
    expect(await server.exited).toEqual([0, null]);
    expect(readRows(dbPath, 'SELECT count(*) AS n FROM installation')).toEqual([{ n: 1 }]);
  },
);

test('exits with a message when the port is taken', async () => {
  blocker = await startTestServer();
  const port = new URL(blocker.url).port;
  const server = launch({ PORT: port, TARVOLO_SYNC_DB: tempDbPath() });
  // The `s` flag lets the dots run across line breaks, as the error output may span several lines.
  await expect(server.listening).rejects.toThrow(/exited early: .*could not start.*EADDRINUSE/s);
  expect((await server.exited)[0]).toBe(1);
  expect(server.output().stderr).toContain('could not start');
});

test('refuses a PORT that is not a port number', async () => {
  const server = launch({ PORT: 'eighty', TARVOLO_SYNC_DB: tempDbPath() });
  expect((await server.exited)[0]).toBe(2);
  expect(server.output().stderr).toContain('PORT must be');
});

describe('the default database lives in a private data folder', () => {
  // The first variable names a base folder, under which the server makes its own; the second names
  // the data folder itself.
  test.each([
    ['XDG_DATA_HOME', (dir: string) => join(dir, 'tarvolo-sync')],
    ['TARVOLO_SYNC_DATA_DIR', (dir: string) => join(dir, 'mine')],
  ])('under %s, readable by its owner only', async (name, folderOf) => {
    const base = dirname(tempDbPath());
    const folder = folderOf(base);
    const value = name === 'XDG_DATA_HOME' ? base : folder;
    const server = launch({ [name]: value, TARVOLO_SYNC_DB: '' });
    const url = await server.listening;
    expect(server.output().stdout).toContain(join(folder, 'sync.db'));
    await register(url);
    // `mode` also holds the file type, so the mask keeps the permission bits alone: a regular
    // file's 0o100600 becomes 0o600.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(join(folder, 'sync.db')).mode & 0o777).toBe(0o600);
    server.child.kill('SIGTERM');
    expect(await server.exited).toEqual([0, null]);
  });
});

/** A raw HTTP/1.1 connection: what it sent back by the time the server closed it. */
async function rawConnection(url: string) {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port) });
  // `once` rejects when an error event comes first, so a refused connection makes this function
  // reject, which the stop test relies on.
  await once(socket, 'connect');
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  // Listening starts here, not when a test awaits the result, so a close that comes early is not
  // missed. A socket error before the close rejects it.
  const closed = once(socket, 'close').then(() => received);
  return { socket, closed, received: () => received };
}

/**
 * Builds the whole request as one string, so that a test can cut it at any point and send the rest
 * later. The length is counted in bytes, as HTTP requires, not in characters.
 */
function statePush(token: string, body: string): string {
  return (
    `POST /api/sync/state HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Installations reporting one after another until the server stops listening; `outcomes`
 * counts each answer's status or the error code that ended a loop.
 */
async function reportUntilStopped(url: string, count: number) {
  // All clients are registered before any loop starts, so a stop cannot catch a registration under
  // way.
  const clients = await Promise.all(
    Array.from({ length: count }, async () => {
      const uuid = randomUUID();
      return { uuid, token: await register(url, uuid), acknowledged: 0 };
    }),
  );
  const outcomes = new Map<string, number>();
  const note = (outcome: string) => outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
  const loops = clients.map(async (client) => {
    for (let records = 1; ; records += 1) {
      try {
        const answer = await post(
          `${url}/api/sync/state`,
          sampleState({ records }),
          bearer(client.token),
        );
        note(String(answer.status));
        // `records` rises with each attempt, but only a 200 moves `acknowledged`: if 7 is accepted
        // and 8 is answered 503, the store must still hold 7.
        if (answer.status === 200) client.acknowledged = records;
      } catch (error) {
        // The code is looked for in the error's cause, where Node's fetch puts it. An error
        // without one counts as "unknown", which expectNothingLost rejects.
        note((error as { cause?: { code?: string } }).cause?.code ?? 'unknown');
        // A server that no longer listens ends the loop; anything else is a fault.
        return;
      }
    }
  });
  // The promise is wrapped in an object so that awaiting this function returns while the loops
  // still run.
  return { clients, outcomes, done: Promise.all(loops) };
}

/** Fails unless every answer was 200 or 503 and each stored report is the last acknowledged. */
function expectNothingLost(dbPath: string, run: Awaited<ReturnType<typeof reportUntilStopped>>) {
  const { clients, outcomes } = run;
  // Both outcomes must occur, which shows that reports went through before the stop and that a
  // loop ran until the port was closed.
  expect([...outcomes.keys()].sort()).toEqual(expect.arrayContaining(['200', 'ECONNREFUSED']));
  expect([...outcomes.keys()].filter((k) => !['200', '503', 'ECONNREFUSED'].includes(k))).toEqual(
    [],
  );
  const stored = readRows(dbPath, 'SELECT uuid, records FROM installation_state');
  const byUuid = new Map(stored.map((row) => [row.uuid, row.records]));
  // A client without a single acknowledged report fails here as well: it has no row, and undefined
  // is not 0.
  for (const client of clients) expect(byUuid.get(client.uuid)).toBe(client.acknowledged);
}

describe('SIGTERM', () => {
  test('finishes a request in flight, answers 503 to one begun meanwhile, closes idle ones, accepts nothing new', async () => {
    const dbPath = tempDbPath();
    const server = launch({}, ['--db', dbPath]);
    const url = await server.listening;
    const [idleUuid, busyUuid, lateUuid] = [randomUUID(), randomUUID(), randomUUID()];
    const idleToken = await register(url, idleUuid);
    const busyToken = await register(url, busyUuid);
    const lateToken = await register(url, lateUuid);

    // One connection answered once and then quiet; one halfway through its body; one
    // halfway through the headers of its request.
    const idle = await rawConnection(url);
    idle.socket.write(statePush(idleToken, JSON.stringify(sampleState({ records: 1 }))));
    await expect.poll(() => idle.received()).toContain('"ok":true');
    const answered = idle.received();
    const busy = await rawConnection(url);
    const request = statePush(busyToken, JSON.stringify(sampleState({ records: 2 })));
    busy.socket.write(request.slice(0, -10));
    const late = await rawConnection(url);
    const lateRequest = statePush(lateToken, JSON.stringify(sampleState({ records: 3 })));
    // The request line takes 31 characters with its line break, so 40 end inside the Host header.
    // The server has no complete headers yet and will see this request begin only after the stop.
    late.socket.write(lateRequest.slice(0, 40));
    // Long enough for the first to count as idle rather than about to send again.
    await pause(2500);

    server.child.kill('SIGTERM');
    // The rest of the late request must not go out before the server has begun to stop, or it
    // would be accepted with 200.
    await expect.poll(() => server.output().stdout).toContain('stopping');

    await expect(rawConnection(url)).rejects.toThrow(/ECONNREFUSED/);
    // Closed with nothing more said.
    expect(await idle.closed).toBe(answered);
    // The headers of this request arrived before the stop, so it passed the hook that answers 503.
    // Its last bytes must follow within the two seconds granted to requests still arriving.
    busy.socket.write(request.slice(-10));
    expect(await busy.closed).toMatch(/^HTTP\/1\.1 200 [\s\S]*"ok":true/);
    late.socket.write(lateRequest.slice(40));
    const refused = await late.closed;
    expect(refused).toMatch(/^HTTP\/1\.1 503 [\s\S]*connection: close/i);
    expect(refused).toContain('"error":"The server is stopping; try again shortly"');

    expect(await server.exited).toEqual([0, null]);
    // The late request was refused before its report was stored, so its installation has no row.
    const rows = readRows(dbPath, 'SELECT uuid, records FROM installation_state ORDER BY records');
    expect(rows).toEqual([
      { uuid: idleUuid, records: 1 },
      { uuid: busyUuid, records: 2 },
    ]);
  });

  test('with silent, idle and dripping connections open, answers the requests in flight and exits in a few seconds', async () => {
    const dbPath = tempDbPath();
    // Every time limit far away: only the stop itself may end these connections.
    const server = launch(
      {
        TARVOLO_SYNC_DRAIN_TIMEOUT_MS: '60000',
        TARVOLO_SYNC_HEADERS_TIMEOUT_MS: '60000',
        TARVOLO_SYNC_REQUEST_TIMEOUT_MS: '60000',
        TARVOLO_SYNC_KEEP_ALIVE_TIMEOUT_MS: '60000',
        TARVOLO_SYNC_REQUESTS_PER_MINUTE: '0',
      },
      ['--db', dbPath],
    );
    const url = await server.listening;
    const token = await register(url);
    const request = statePush(token, JSON.stringify(sampleState()));
    const silent = await Promise.all(Array.from({ length: 10 }, () => rawConnection(url)));
    const idle = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const connection = await rawConnection(url);
        connection.socket.write(request);
        await expect.poll(() => connection.received()).toContain('"ok":true');
        return connection;
      }),
    );
    // A byte every 100 ms, of the headers or of the body: never stalled, never done.
    const dripping = await Promise.all(
      [30, 30, 30, 30, 30, request.length - 20, request.length - 20].map(async (start) => {
        const connection = await rawConnection(url);
        connection.socket.write(request.slice(0, start));
        let at = start;
        const timer = setInterval(() => {
          // The last byte is held back, so the request cannot become complete however long the
          // stop takes.
          if (at < request.length - 1 && !connection.socket.destroyed) {
            connection.socket.write(request[at]);
            at += 1;
          }
        }, 100);
        connection.closed.finally(() => clearInterval(timer));
        return connection;
      }),
    );
    // And installations reporting one after another, whose requests are in flight at the stop.
    const reporting = await reportUntilStopped(url, 4);
    // Long enough for those answered to count as idle.
    await pause(2500);

    const stoppedAt = performance.now();
    server.child.kill('SIGTERM');
    expect(await server.exited).toEqual([0, null]);
    // Two seconds for requests still arriving; ten times that is still far below the limits.
    expect(performance.now() - stoppedAt).toBeLessThan(20_000);
    await reporting.done;
    for (const connection of [...silent, ...idle, ...dripping]) await connection.closed;
    for (const connection of dripping) {
      expect(connection.received()).toMatch(
        /^HTTP\/1\.1 503 [\s\S]*"error":"The server is stopping/,
      );
    }
    // A connection that sent nothing has no request to answer, so it is closed without a word,
    // while a begun request is told 503.
    for (const connection of silent) expect(connection.received()).toBe('');
    for (const connection of idle) expect(connection.received()).not.toContain('503');
    expectNothingLost(dbPath, reporting);
  }, 60_000);

  test('under load: every answer is 200 or 503, no connection is reset, nothing acknowledged is lost', async () => {
    const dbPath = tempDbPath();
    // All clients share one address, so the limit per minute is turned off; its refusals would
    // otherwise count as unexpected outcomes.
    const server = launch({ TARVOLO_SYNC_REQUESTS_PER_MINUTE: '0' }, ['--db', dbPath]);
    const url = await server.listening;
    const reporting = await reportUntilStopped(url, 16);
    // Enough reports acknowledged before the stop, however busy the machine is.
    await expect
      .poll(() => reporting.outcomes.get('200') ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(200);
    server.child.kill('SIGTERM');
    await reporting.done;

    expect(await server.exited).toEqual([0, null]);
    // A reset connection would appear among the outcomes as an error code other than ECONNREFUSED
    // and fail this check.
    expectNothingLost(dbPath, reporting);
  });
});
