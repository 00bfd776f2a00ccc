/*
 * Opens raw TCP sockets against a test server to check that stalled, idle or surplus connections
 * get closed while ordinary registrations are still answered quickly. openRaw makes one socket and
 * tracks its closing, stallBodies uses it to open many with half-sent bodies, and timeRegistration
 * plays the normal client meanwhile. The sockets are collected in a shared array that afterEach
 * empties before it stops the server.
 */
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import type { Limits } from './limits';
import { register, removeTempFolders, startTestServer, type TestServer } from './test-helpers';

let server: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.stop();
  server = undefined;
});
afterAll(removeTempFolders);

/**
 * The caller chooses the announced length, so a test can promise more bytes than it sends and
 * leave the server waiting for the rest.
 */
const HEADERS = (length: number) =>
  'POST /api/installations/register HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
/**
 * Plain ASCII, so FULL_BODY.length is also the byte count that Content-Length needs.
 */
const FULL_BODY = JSON.stringify({
  installationUuid: '0b7e8c3a-1d2f-4a5b-9c6d-7e8f9a0b1c2d',
  appVersion: '1',
  platform: 'android',
});

interface Opened {
  socket: Socket;
  closed: Promise<void>;
  isOpen(): boolean;
}

/** A raw connection that sends `data` and then nothing more. */
function openRaw(url: string, data: string, localAddress = '127.0.0.1'): Promise<Opened> {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  sockets.push(socket);
  let open = true;
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // Registered before a caller can await `closed`, so isOpen() already answers false when such an
  // await returns.
  closed.then(() => (open = false));
  // A reset by the server is expected here; an 'error' event without a listener would be thrown
  // and break the run.
  socket.on('error', () => undefined);
  // Read (and drop) what the server sends, or its closing would never be seen.
  socket.resume();
  return new Promise((resolve) => {
    socket.once('connect', () => {
      socket.write(data);
      resolve({ socket, closed, isOpen: () => open });
    });
    // A socket that closes without connecting would otherwise leave this promise pending; after a
    // connect, this second resolve does nothing.
    socket.once('close', () => resolve({ socket, closed, isOpen: () => false }));
  });
}

// In batches: a burst beyond the kernel's accept queue (511) would be dropped by the kernel.
async function stallBodies(url: string, count: number, localAddress: string): Promise<Opened[]> {
  const opened: Opened[] = [];
  while (opened.length < count) {
    const batch = Math.min(250, count - opened.length);
    // Each request announces 500 bytes and sends the 9 of '{"install', so its body never
    // completes. For 2000 sockets this makes eight batches of 250, each connected or closed before
    // the next begins.
    opened.push(
      ...(await Promise.all(
        Array.from({ length: batch }, () => openRaw(url, HEADERS(500) + '{"install', localAddress)),
      )),
    );
  }
  return opened;
}

async function timeRegistration(url: string): Promise<number> {
  const started = performance.now();
  await register(url);
  return performance.now() - started;
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('2,000 stalled bodies lock nobody out', () => {
  test('with the default caps: the staller keeps only its share; others answer within 100 ms', async () => {
    server = await startTestServer();
    // Another loopback address stands for another client.
    const stalled = await stallBodies(server.url, 2000, '127.0.0.2');
    // The last ones may still wait in the kernel's accept queue for a moment.
    await expect
      .poll(() => stalled.filter((s) => s.isOpen()).length, { timeout: 5000 })
      .toBeLessThanOrEqual(64);
    for (let i = 0; i < 5; i += 1) expect(await timeRegistration(server.url)).toBeLessThan(100);
  });

  test('without a per-address cap (behind a proxy): all held, others still answer, the time limit ends them', async () => {
    server = await startTestServer({
      // Rate limits off as well: past them the stalled requests would be refused at once.
      limits: {
        maxConnectionsPerAddress: 0,
        requestsPerMinute: 0,
        headersTimeoutMs: 5000,
        requestTimeoutMs: 8000,
      },
    });
    const stalled = await stallBodies(server.url, 2000, '127.0.0.2');
    await settle(100);
    expect(stalled.filter((s) => s.isOpen()).length).toBe(2000);
    for (let i = 0; i < 5; i += 1) expect(await timeRegistration(server.url)).toBeLessThan(100);
    // Settles only when all 2000 are closed, which takes until the 8000 ms request limit; hence
    // the test's own 30 s timeout.
    await Promise.all(stalled.map((s) => s.closed));
  }, 30_000);
});

describe('the server closes a connection that', () => {
  const limits: Partial<Limits> = {
    headersTimeoutMs: 300,
    requestTimeoutMs: 600,
    keepAliveTimeoutMs: 300,
  };
  // Each case meets a different limit: headers, whole request, keep-alive. The 40 characters of
  // the first end inside the request line itself, at "HTTP/1.".
  test.each([
    ['stops in the middle of its headers', HEADERS(10).slice(0, 40)],
    ['stops in the middle of its body', HEADERS(FULL_BODY.length) + FULL_BODY.slice(0, 20)],
    ['stays idle after its answer', HEADERS(FULL_BODY.length) + FULL_BODY],
  ])('%s', async (_name, data) => {
    server = await startTestServer({ limits });
    const raw = await openRaw(server.url, data);
    await raw.closed;
    expect(raw.isOpen()).toBe(false);
  });
});

test('connections beyond the total cap are closed before a request is read', async () => {
  server = await startTestServer({ limits: { maxConnections: 10 } });
  // Empty data sends nothing, so these ten silent sockets fill the cap of 10 and the next
  // connection is the eleventh.
  const held = await Promise.all(Array.from({ length: 10 }, () => openRaw(server!.url, '')));
  const refused = await openRaw(server.url, HEADERS(FULL_BODY.length) + FULL_BODY);
  await refused.closed;
  held.forEach((s) => s.socket.destroy());
  await Promise.all(held.map((s) => s.closed));
  // `closed` tells of the client's end only; the server needs a moment to notice that its ten
  // places are free again.
  await settle(50);
  expect(await timeRegistration(server.url)).toBeGreaterThan(0);
});
