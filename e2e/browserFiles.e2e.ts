/*
 * Runs the app's file and word playback functions in a real browser page against a small local
 * HTTP server. The start of the request path picks the answer: a good recording, junk, an HTML
 * page, an endless wait or a huge body. The server logs every request in `seen`, so a test can
 * check what the page sent as well as what it got back. The tests share one page and one word
 * cache, and the log is emptied by those that read it.
 */
import { readFileSync } from 'node:fs';
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './testing/browser';
import { openTestPage, touchPage, type TestPage } from './testing/testPage';

const RECORDING = readFileSync('public/letters/letter_en_a.ogg');
const AGENT = 'Tarvolo/test (https://tarvolo.app; spelling practice app)';

// A pronunciation host on 127.0.0.1. "/open/" allows the agent header in its
// CORS preflight; "/strict/" allows no extra header at all.
interface Seen {
  /**
   * Node gives header names in lower case, so the tests look for 'api-user-agent' although the
   * page sends it as Api-User-Agent.
   */
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}
// 50 MB without a declared length, at most 1 MB every 250 ms, so the whole
// answer takes 12.5 seconds: far faster than a real host, slow enough that a
// download read to its end is told apart from one dropped at the cap (5 MB,
// 1.25 seconds in), also on a busy machine where the hang-up comes late, and
// short of the download's own time-out (15 s), which would hide a missing cap.
// `hugeSent` is what had gone out when the page hung up.
const HUGE = 50 * 1024 * 1024;
/**
 * Stays undefined while the answer is open, which is how the test knows whether the connection has
 * closed yet.
 */
let hugeSent: number | undefined;
function sendHuge(res: ServerResponse): void {
  // 64 KB a piece: 16 pieces make 1 MB and 800 make exactly `HUGE`, so `sent` never overshoots it.
  const chunk = Buffer.alloc(65536, 0x41);
  let sent = 0;
  let closed = false;
  // A write to a connection the page has dropped can raise an error, and an error event without a
  // listener would end the test process.
  res.on('error', () => undefined);
  // Also fires after a normal end, and `sent` is then equal to `HUGE`. A smaller value therefore
  // means that the page hung up early.
  res.on('close', () => {
    closed = true;
    hugeSent = sent;
  });
  res.writeHead(200, { 'Content-Type': 'audio/ogg' });
  const pump = () => {
    while (!closed && sent < HUGE) {
      sent += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', pump);
      if (sent % (1024 * 1024) === 0) return void setTimeout(pump, 250);
    }
    if (!closed) res.end();
  };
  pump();
}

let server: Server;
let origin: string;
/**
 * Emptied with `length = 0`, never replaced, because the server keeps pushing into this same
 * array.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    // Logged before any answer is chosen, so preflights and requests that are never answered count
    // too.
    seen.push({ method: req.method ?? '', path, headers: req.headers });
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      // Under /strict/ the preflight still gets its 204, but without this header the browser will
      // not send the real request with the agent header.
      if (path.startsWith('/open/'))
        res.setHeader('Access-Control-Allow-Headers', 'Api-User-Agent');
      res.writeHead(204).end();
    } else if (path.startsWith('/open/hang')) {
      // Never answers: the download must give up on its own, once.
    } else if (path.startsWith('/open/huge')) {
      sendHuge(res);
    } else if (path.startsWith('/open/junk')) {
      res.writeHead(200, { 'Content-Type': 'audio/ogg' }).end(Buffer.alloc(4096, 0x5a));
    } else if (path.startsWith('/open/portal')) {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!DOCTYPE html><h1>Log in</h1>');
    } else if (path.endsWith('.ogg')) {
      // Has to come after the special paths: /open/junk.ogg and /open/portal.ogg also end in .ogg
      // and would otherwise get the good recording.
      res.writeHead(200, { 'Content-Type': 'audio/ogg' }).end(RECORDING);
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when open connections have ended. The browser is gone by then, since
  // the `afterAll` inside the `describe` runs before this one.
  await new Promise((r) => server.close(r));
});

describe('browser files and word playback', () => {
  let browser: Awaited<ReturnType<typeof launch>>;
  let app: TestPage;
  beforeAll(async () => {
    browser = await launch();
    app = await openTestPage(browser, { locale: 'en-US', overrideFile: false });
    await touchPage(app.page);
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The callback runs inside the page and cannot see variables from here, so the name and
  // arguments are passed as serialisable data. If the call rejects in the page, the promise
  // rejects here too.
  const bridgeCall = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    app.page.evaluate(
      ([name, list]) =>
        (window.__tarvoloTest!.bridge as unknown as Record<string, (...a: unknown[]) => unknown>)[
          name
        ]!(...list) as Promise<T>,
      [fn, args] as const,
    ) as Promise<T>;

  it('downloads into the word cache with the agent header, plays at the rate, clears', async () => {
    seen.length = 0;
    const path = await bridgeCall<string>(
      'downloadWordAudio',
      `${origin}/open/a.ogg`,
      'en_a_1.ogg',
      AGENT,
    );
    expect(path).toBe('opfs:word-cache/en_a_1.ogg');
    const get = seen.find((r) => r.method === 'GET');
    expect(get?.headers['api-user-agent']).toBe(AGENT);
    expect(await bridgeCall('fileExists', path)).toBe(true);

    expect(await bridgeCall('playWordFile', path, 1.25)).toBe(true);
    const media = await app.page.evaluate(() => window.__soundLog.media);
    expect(media.at(-1)).toMatchObject({ rate: 1.25, playing: expect.any(Number) });

    // The 1 relies on this test running first, with its own file the only one in the cache.
    expect(await bridgeCall('clearWordCache')).toBe(1);
    expect(await bridgeCall('fileExists', path)).toBe(false);
    expect(await bridgeCall('playWordFile', path, 1)).toBe(false);
  });

  it('a host that refuses the agent header still gets a plain request', async () => {
    seen.length = 0;
    const path = await bridgeCall(
      'downloadWordAudio',
      `${origin}/strict/b.ogg`,
      'en_b_1.ogg',
      AGENT,
    );
    expect(path).toBe('opfs:word-cache/en_b_1.ogg');
    // The exact list shows the fallback: the preflight is refused, then one GET goes out without
    // the header, which needs no preflight of its own.
    expect(seen.map((r) => [r.method, r.headers['api-user-agent']])).toEqual([
      ['OPTIONS', undefined],
      ['GET', undefined],
    ]);
  });

  // The addresses are functions because this table is built before `beforeAll` has set `origin`;
  // they are called inside the test.
  it.each([
    ['a missing file', () => `${origin}/open/nothing.mp3`, 'en_c_1.mp3'],
    ['a host that is not there', () => 'http://127.0.0.1:9/a.ogg', 'en_d_1.ogg'],
    ['a non-HTTP address', () => 'file:///etc/passwd', 'en_e_1.ogg'],
  ])('%s gives no path and stores nothing', async (_, url, name) => {
    expect(await bridgeCall('downloadWordAudio', url(), name, AGENT)).toBeUndefined();
    expect(await bridgeCall('fileExists', `opfs:word-cache/${name}`)).toBe(false);
  });

  it.each([
    ['junk bytes sent as audio/ogg', '/open/junk.ogg', 'en_f_1.ogg'],
    ["a captive portal's HTML page with 200", '/open/portal.ogg', 'en_g_1.ogg'],
  ])('%s give no path and store nothing', async (_, path, name) => {
    expect(await bridgeCall('downloadWordAudio', origin + path, name, AGENT)).toBeUndefined();
    expect(await bridgeCall('fileExists', `opfs:word-cache/${name}`)).toBe(false);
  });

  it('a 50 MB chunked answer is dropped once it passes the cap, not read to its end', async () => {
    // Cleared first, so that the poll below cannot pass on a value from an earlier answer.
    hugeSent = undefined;
    const path = await bridgeCall(
      'downloadWordAudio',
      `${origin}/open/huge.ogg`,
      'en_h_1.ogg',
      AGENT,
    );
    expect(path).toBeUndefined();
    await expect.poll(() => hugeSent, { timeout: 20_000 }).toBeDefined();
    // The browser hangs up on its own schedule (a busy machine lets its network
    // process read on for a while): what counts is that it did, long before the end.
    expect(hugeSent).toBeLessThan(HUGE);
  });

  it('a host that never answers is asked once, and the download gives up by itself', async () => {
    seen.length = 0;
    const path = await bridgeCall(
      'downloadWordAudio',
      `${origin}/open/hang.ogg`,
      'en_i_1.ogg',
      AGENT,
    );
    expect(path).toBeUndefined();
    // Only GETs count, as the agent header brings a preflight too. A second, plain GET after the
    // time-out would fail here.
    expect(seen.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('a file name that would leave the cache folder is refused', async () => {
    // A bad name rejects, unlike a failed download, which resolves to undefined.
    await expect(
      bridgeCall('downloadWordAudio', `${origin}/open/a.ogg`, '../tarvolo-pool/x', AGENT),
    ).rejects.toThrow(/Not a plain file name/);
  });

  it('the backup is offered as a download of a real SQLite file, named as answered', async () => {
    // The wait starts before the export, since a download event that came first would be missed.
    const download = app.page.waitForEvent('download');
    const name = await bridgeCall<string>('exportDatabase');
    const file = await download;
    expect(file.suggestedFilename()).toBe(name);
    expect(name).toMatch(/^tarvolo-backup-\d{4}-\d\d-\d\d-\d{6}\.db$/);
    const bytes = readFileSync(await file.path());
    // Every SQLite 3 file begins with these 16 bytes: 15 characters and a closing zero byte.
    expect(bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
  });

  it('persistent values outlive a reload', async () => {
    await bridgeCall('setPersistentValue', 'installation_uuid', 'u-123');
    await app.page.reload();
    // The reload discards the page's objects, and `bridgeCall` needs this hook to be back before
    // it is used again.
    await app.page.waitForFunction(() => window.__tarvoloTest !== undefined);
    expect(await bridgeCall('getPersistentValue', 'installation_uuid')).toBe('u-123');
    expect(await bridgeCall('getPersistentValue', 'never_written')).toBeUndefined();
    // Console lines about the refused and missing downloads above are expected.
    expect(app.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});
