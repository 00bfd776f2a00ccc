/*
 * Runs main.ts as a real child process to check what only a process shows: exit codes, printed
 * lines and the reaction to signals. launch collects the output and hands out one promise for the
 * address and one for the exit. afterEach kills children still running and stops the server that
 * occupied a port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, expect, test } from 'vitest';
import {
  readRows,
  register,
  removeTempFolders,
  startTestServer,
  tempDbPath,
  type TestServer,
} from './test-helpers';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const children: ChildProcess[] = [];
let blocker: TestServer | undefined;

afterEach(async () => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  await blocker?.stop();
  blocker = undefined;
});
afterAll(removeTempFolders);

function launch(env: Record<string, string>, args: string[] = []) {
  // Port 0 lets the system pick a free port, which the test then learns from stdout. The caller's
  // env is spread last, so a test can still set its own PORT.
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
    // Searches all the output so far, as the line may arrive in pieces. The listener that appends
    // to stdout was added first and so has already run.
    child.stdout!.on('data', () => {
      const match = /listening on (http:\/\/\S+)/.exec(stdout);
      if (match) resolve(match[1]);
    });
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
    // [0, null] means the process exited by itself; one killed by the signal would give a null
    // code and the signal's name.
    expect(await server.exited).toEqual([0, null]);
    expect(readRows(dbPath, 'SELECT count(*) AS n FROM installation')).toEqual([{ n: 1 }]);
  },
);

test('exits with a message when the port is taken', async () => {
  blocker = await startTestServer();
  const port = new URL(blocker.url).port;
  const server = launch({ PORT: port, TARVOLO_SYNC_DB: tempDbPath() });
  await expect(server.listening).rejects.toThrow();
  expect((await server.exited)[0]).toBe(1);
  expect(server.output().stderr).toContain('could not start');
});

test('refuses a PORT that is not a port number', async () => {
  const server = launch({ PORT: 'eighty', TARVOLO_SYNC_DB: tempDbPath() });
  // Code 2 stands for refused settings, 1 for a server that could not listen.
  expect((await server.exited)[0]).toBe(2);
  expect(server.output().stderr).toContain('PORT must be');
});
