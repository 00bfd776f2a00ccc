import { createServer } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { trackConnections } from './connections.js';
import type { Limits } from './limits.js';
import {
  clientAt,
  register,
  removeTempFolders,
  startTestServer,
  type TestServer,
} from '../testing/testServer.js';

let server: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.stop();
  server = undefined;
});
afterAll(removeTempFolders);

const HEADERS = (length: number) =>
  'POST /api/installations/register HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
const FULL_BODY = JSON.stringify({
  installationUuid: '0b7e8c3a-1d2f-4a5b-9c6d-7e8f9a0b1c2d',
  appVersion: '1',
  platform: 'android',
});

interface Opened {
  socket: Socket;
  closed: Promise<void>;
  isOpen(): boolean;
  /** What the server sent on it. */
  received(): string;
}

/** A raw connection that sends `data` and then nothing more. */
function openRaw(url: string, data: string, localAddress = '127.0.0.1'): Promise<Opened> {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  sockets.push(socket);
  let open = true;
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  closed.then(() => (open = false));
  socket.on('error', () => undefined);
  // Read what the server sends, or its closing would never be seen.
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  const opened = { socket, closed, isOpen: () => open, received: () => received };
  return new Promise((resolve) => {
    socket.once('connect', () => {
      socket.write(data);
      resolve(opened);
    });
    socket.once('close', () => resolve(opened));
  });
}

// In batches: a burst beyond the kernel's accept queue (511) would be dropped by the kernel.
async function stallBodies(url: string, count: number, localAddress: string): Promise<Opened[]> {
  const opened: Opened[] = [];
  while (opened.length < count) {
    const batch = Math.min(250, count - opened.length);
    opened.push(
      ...(await Promise.all(
        Array.from({ length: batch }, () => openRaw(url, HEADERS(500) + '{"install', localAddress)),
      )),
    );
  }
  return opened;
}

/** Registers `times` times, one after another, while `held` stay open all along. */
async function registerWhileHeld(url: string, held: readonly Opened[], times = 5) {
  const before = held.filter((s) => s.isOpen()).length;
  for (let i = 0; i < times; i += 1) await register(url);
  // Not one of them was let go meanwhile: nobody waited for a staller's time limit.
  expect(held.filter((s) => s.isOpen()).length).toBe(before);
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('2,000 stalled bodies lock nobody out', () => {
  test('with the default caps: the staller keeps only its share; others are answered while it holds it', async () => {
    // Its share stays held for the whole test: no time limit lets it go meanwhile.
    server = await startTestServer({
      limits: { stallTimeoutMs: 60_000, requestTimeoutMs: 60_000 },
    });
    // Another loopback address stands for another client.
    const stalled = await stallBodies(server.url, 2000, '127.0.0.2');
    // The last ones may still wait in the kernel's accept queue for a moment.
    await expect
      .poll(() => stalled.filter((s) => s.isOpen()).length, { timeout: 5000 })
      .toBeLessThanOrEqual(64);
    const held = stalled.filter((s) => s.isOpen());
    expect(held.length).toBeGreaterThan(0);
    await registerWhileHeld(server.url, held);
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
    // Connected is not yet accepted: the kernel queues them until the server takes them in.
    await expect.poll(() => server!.openConnections(), { timeout: 5000 }).toBe(2000);
    await settle(100);
    expect(stalled.filter((s) => s.isOpen()).length).toBe(2000);
    await registerWhileHeld(server.url, stalled);
    await Promise.all(stalled.map((s) => s.closed));
  }, 30_000);
});

describe('the server closes a connection that', () => {
  const limits: Partial<Limits> = {
    headersTimeoutMs: 300,
    requestTimeoutMs: 600,
    keepAliveTimeoutMs: 300,
  };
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

describe('at the total cap', () => {
  test('a newcomer takes the place of the connection quiet longest', async () => {
    server = await startTestServer({ limits: { maxConnections: 10 } });
    const held = await Promise.all(Array.from({ length: 10 }, () => openRaw(server!.url, '')));
    await settle(50);
    const newcomer = await openRaw(server.url, HEADERS(FULL_BODY.length) + FULL_BODY);
    await expect.poll(() => newcomer.received()).toMatch(/^HTTP\/1\.1 200 /);
    await held[0].closed;
    expect(held.filter((s) => s.isOpen())).toHaveLength(9);
  });

  test('with every connection being handled, a newcomer is closed before a request is read', async () => {
    // A bare server whose handler holds every request: the tracker on its own.
    const holding = createServer(() => undefined);
    const tracker = trackConnections(holding, {
      maxConnections: 3,
      maxConnectionsPerAddress: 0,
      stallTimeoutMs: 60_000,
      checkIntervalMs: 1_000,
    });
    await new Promise<void>((resolve) => holding.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(holding.address() as AddressInfo).port}`;
    try {
      const busy = await Promise.all(
        Array.from({ length: 3 }, () => openRaw(url, HEADERS(FULL_BODY.length) + FULL_BODY)),
      );
      await settle(50);
      const newcomer = await openRaw(url, HEADERS(FULL_BODY.length) + FULL_BODY);
      await newcomer.closed;
      expect(newcomer.received()).toBe('');
      expect(busy.filter((s) => s.isOpen())).toHaveLength(3);
      busy.forEach((s) => s.socket.destroy());
      await tracker.drain();
    } finally {
      holding.closeAllConnections();
      holding.close();
    }
  });
});

describe('5,000 slow connections from 100 addresses', () => {
  test('never hold the cap: others are served all along, and every slow one is closed once it stalls', async () => {
    // Only the stall limit may end them here: the other time limits are far away.
    const stallTimeoutMs = 1000;
    server = await startTestServer({
      limits: { stallTimeoutMs, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000 },
    });
    const url = server.url;
    const kinds = ['', HEADERS(500).slice(0, 40), HEADERS(500) + '{"install'];
    let opening = true;
    const others: { ms: number; outcome: string }[] = [];
    // Meanwhile other clients, each on a new connection from an address of its own.
    let addresses = 0;
    const other = async () => {
      addresses += 1;
      const client = clientAt(`127.0.${2 + Math.floor(addresses / 250)}.${1 + (addresses % 250)}`);
      const started = performance.now();
      const outcome = await client.register(url).then(
        () => 'registered',
        (error: Error) => error.message,
      );
      client.close();
      others.push({ ms: performance.now() - started, outcome });
    };
    const otherClients = (async () => {
      while (opening) {
        await other();
        await settle(20);
      }
    })();

    const slow: Opened[] = [];
    // 50 from each of 127.0.1.1 to 127.0.1.100, in batches the accept queue takes.
    for (let batch = 0; batch < 20; batch += 1) {
      slow.push(
        ...(await Promise.all(
          Array.from({ length: 250 }, (_, i) => {
            const n = batch * 250 + i;
            return openRaw(url, kinds[n % 3], `127.0.1.${1 + (n % 100)}`);
          }),
        )),
      );
      // And one between every two batches, whatever the pace of the loop above.
      await other();
    }
    opening = false;
    await otherClients;
    const startedWaiting = performance.now();
    await Promise.all(slow.map((s) => s.closed));
    const closedAfter = performance.now() - startedWaiting;

    expect(slow).toHaveLength(5000);
    expect(others.length).toBeGreaterThanOrEqual(20);
    expect(others.filter((o) => o.outcome !== 'registered')).toEqual([]);
    for (let i = 0; i < 5; i += 1) await register(url);
    // Each was answered as Node answers its own time limits, or made room for a newcomer.
    const timedOut = slow.filter((s) => s.received().startsWith('HTTP/1.1 408 '));
    const madeRoom = slow.filter((s) => s.received() === '');
    expect(timedOut.length + madeRoom.length).toBe(5000);
    expect(timedOut.length).toBeGreaterThan(0);
    expect(closedAfter).toBeLessThan(10 * stallTimeoutMs);
  }, 60_000);
});
