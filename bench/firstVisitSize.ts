// What a first visit downloads, compressed: everything the service worker
// precaches plus the worker itself. Figured two ways:
// - from dist/, each file once, gzip level 6 (what `npm start` / vite preview
//   sends, and a usual web server setting) with brotli beside it; audio and PNG
//   count as they are, since servers send them uncompressed;
// - measured: the bytes the preview server wrote to a fresh Chromium profile that
//   loads the app until the service worker controls it (headers and any file
//   fetched twice included).
import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { preview } from 'vite';
// @ts-expect-error plain JS module shared with the start script
import { distDir } from '../scripts/serve.mjs';
import type { Page } from 'playwright-core';
import { startLetterHost } from '../e2e/testing/letterHost';
import { launchChromium, newBenchPage } from './support';

// The build that `npm run bench` made: TARVOLO_DIST keeps parallel runs apart.
const DIST = `${resolve(distDir() as string)}/`;
const TARGET_TOTAL = 1_500_000;
const TARGET_APP_JS = 250_000;
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|wasm)$/;

const GROUPS: [string, RegExp][] = [
  ['SQLite engine (WASM)', /\.wasm$/],
  ['SQLite engine (worker JS)', /^assets\/(opfsWorker|sqlite3)[^/]*\.js$/],
  ['service worker', /^(sw|workbox-[^/]*)\.js$/],
  ['app JavaScript', /\.js$/],
  ['letter recordings', /^letters\/.*\.ogg$/],
  ['the rest', /./],
];

/** The files the service worker's manifest lists (itself and its runtime aside). */
function manifestFiles(): string[] {
  const sw = readFileSync(`${DIST}sw.js`, 'utf8');
  return [...new Set([...sw.matchAll(/"?url"?:"([^"]+)"/g)].map((m) => m[1]!))];
}

/** The letter recordings, which the worker keeps in a cache of its own. */
const letterFiles = () => readdirSync(`${DIST}letters`).filter((name) => name.endsWith('.ogg'));
// The name the app gives that cache, before its version.
const LETTER_CACHE_PREFIX = 'tarvolo-letters-';

function precachedFiles(): string[] {
  const sw = readFileSync(`${DIST}sw.js`, 'utf8');
  // The manifest Workbox injects, as JSON or as object literals.
  const listed = [...sw.matchAll(/"?url"?:"([^"]+)"/g)].map((m) => m[1]!);
  const runtime = [...sw.matchAll(/"\.\/(workbox-[\w-]+)"/g)].map((m) => `${m[1]}.js`);
  // The letter recordings the worker keeps in a cache of its own.
  const letters = readdirSync(`${DIST}letters`)
    .filter((name) => name.endsWith('.ogg'))
    .map((name) => `letters/${name}`);
  return [...new Set([...listed, 'sw.js', ...runtime, ...letters])];
}

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

function sizesOf(file: string): Sizes {
  const bytes = readFileSync(DIST + file);
  if (!COMPRESSIBLE.test(file))
    return { raw: bytes.length, gzip: bytes.length, brotli: bytes.length };
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 6 }).length,
    brotli: brotliCompressSync(bytes).length,
  };
}

const PRECACHED = manifestFiles().length;

const kB = (n: number) => `${(n / 1000).toFixed(1).padStart(7)} kB`;
const row = (label: string, s: Sizes, count: number) =>
  `${label.padEnd(28)}${String(count).padStart(4)} files ${kB(s.raw)} raw ${kB(s.gzip)} gzip ${kB(s.brotli)} brotli`;

const totals = new Map<string, Sizes & { count: number }>(
  GROUPS.map(([name]) => [name, { raw: 0, gzip: 0, brotli: 0, count: 0 }]),
);
const all = { raw: 0, gzip: 0, brotli: 0, count: 0 };
for (const file of precachedFiles()) {
  const s = sizesOf(file);
  const [group] = GROUPS.find(([, pattern]) => pattern.test(file))!;
  for (const t of [totals.get(group)!, all]) {
    t.raw += s.raw;
    t.gzip += s.gzip;
    t.brotli += s.brotli;
    t.count++;
  }
}
console.log('From dist/, each file once (kB = 1000 bytes):');
for (const [name, t] of totals) console.log(row(name, t, t.count));
console.log(row('all', all, all.count));

const jsGroups = ['app JavaScript', 'SQLite engine (worker JS)', 'service worker'];
const allJs = jsGroups.reduce((sum, g) => sum + totals.get(g)!.gzip, 0);
console.log(`${'all JavaScript, gzip'.padEnd(28)}${kB(allJs)}`);

// The page, asked for as the folder by the visit and by its name by the worker, is one file.
const samePage = (path: string) => (path === '/' ? '/index.html' : path);

interface Visit {
  bytes: number;
  /** Paths the server sent whole more than once, with their count. */
  twice: [string, number][];
}

/** Until the worker's caches hold every file of its manifest, and every letter recording. */
async function precacheFull(page: Page, listed: number, letters: number): Promise<void> {
  await page.waitForFunction(
    async ([n, l, prefix]) => {
      const names = await caches.keys();
      const count = async (name: string | undefined) =>
        name === undefined ? -1 : (await (await caches.open(name)).keys()).length;
      const shell = await count(names.find((c) => c.startsWith('workbox-precache')));
      const kept = await count(names.find((c) => c.startsWith(prefix)));
      return shell >= n && kept >= l;
    },
    [listed, letters, LETTER_CACHE_PREFIX] as const,
    { polling: 100, timeout: 60_000 },
  );
}

async function measuredVisit(): Promise<Visit> {
  const server = await preview({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    build: { outDir: DIST },
    preview: { port: 0, host: '127.0.0.1', strictPort: false, open: false },
    logLevel: 'warn',
  });
  const sockets = new Set<Socket>();
  server.httpServer.on('connection', (s: Socket) => sockets.add(s));
  const asked = new Map<string, number>();
  // Whole answers only: a revalidation answered 304 costs a header, not the file.
  server.httpServer.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const path = samePage((req.url ?? '').split('?')[0]!);
    res.on('finish', () => {
      if (res.statusCode === 200) asked.set(path, (asked.get(path) ?? 0) + 1);
    });
  });
  const sent = () => [...sockets].reduce((sum, s) => sum + s.bytesWritten, 0);
  const browser = await launchChromium();
  try {
    const page = await newBenchPage(browser);
    await page.goto(server.resolvedUrls!.local[0]!);
    await page.getByTestId('home-screen').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await precacheFull(page, PRECACHED, letterFiles().length);
    // Then until nothing more comes for a second: whatever the page still fetches counts.
    let last = -1;
    while (sent() !== last) {
      last = sent();
      await new Promise((r) => setTimeout(r, 1000));
    }
    const twice = [...asked].filter(([, n]) => n > 1);
    return { bytes: last, twice };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The same first visit through a host that drops the validators (and the compression). */
async function visitWithoutValidators(): Promise<[string, number][]> {
  const server = await preview({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    build: { outDir: DIST },
    preview: { port: 0, host: '127.0.0.1', strictPort: false, open: false },
    logLevel: 'warn',
  });
  const host = await startLetterHost(server.resolvedUrls!.local[0]!);
  const browser = await launchChromium();
  try {
    const page = await newBenchPage(browser);
    await page.goto(host.url);
    await page.getByTestId('home-screen').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await precacheFull(page, PRECACHED, letterFiles().length);
    await new Promise((r) => setTimeout(r, 1000));
    const asked = new Map<string, number>();
    for (const [path, n] of host.requests)
      asked.set(samePage(path), (asked.get(samePage(path)) ?? 0) + n);
    return [...asked].filter(([, n]) => n > 1);
  } finally {
    await browser.close();
    await host.close();
    await server.close();
  }
}

const visit = await measuredVisit();
const measured = visit.bytes;
console.log(
  `\nMeasured in Chromium until the precache is full (gzip from the preview server): ${kB(measured)} sent`,
);
const again = visit.twice.map(([path, n]) => `${path} x${n}`);
console.log(
  `files the first visit downloaded whole more than once: ${again.length} ` +
    `${again.length === 0 ? 'ok' : 'MISSED'} (target 0)${again.length ? `: ${again.slice(0, 12).join(', ')}${again.length > 12 ? ', …' : ''}` : ''}`,
);

const bare = (await visitWithoutValidators()).map(([path, n]) => `${path} x${n}`);
// Chromium keeps no reusable copy of a page's module scripts: the worker fetches those again.
const modules = bare.filter((entry) => /^\/assets\/[^/ ]+\.js /.test(entry));
const others = bare.filter((entry) => !modules.includes(entry));
console.log(
  `from a host without validators, downloaded more than once: ${others.length} ` +
    `${others.length === 0 ? 'ok' : 'MISSED'} (target 0)${others.length ? `: ${others.join(', ')}` : ''}; ` +
    `scripts in /assets/ (the page's module scripts are not reusable): ${modules.length ? modules.join(', ') : 'none'}`,
);

const appJs = totals.get('app JavaScript')!.gzip;
const verdict = (value: number, limit: number) =>
  `${kB(value)} of at most ${kB(limit)}: ${value <= limit ? 'within target' : 'OVER TARGET'}`;
console.log(`\nfirst visit, gzip   ${verdict(Math.max(all.gzip, measured), TARGET_TOTAL)}`);
console.log(`app JavaScript, gzip ${verdict(appJs, TARGET_APP_JS)}`);
if (Math.max(all.gzip, measured) > TARGET_TOTAL || appJs > TARGET_APP_JS) process.exitCode = 1;
