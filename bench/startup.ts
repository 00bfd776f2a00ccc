// Navigation → the first letter heard, in the built app in Chromium: the page
// is opened, the mouse presses a letter key the moment it is on screen, and
// the time is taken when that key's sound is audible: a Web Audio source once
// its context runs (the first touch unlocks it, as on a phone: no autoplay
// flag here), or an utterance's start event (never the silent test utterance).
// With a fresh profile each time (the default letter source, the voice, which
// this browser has none of: the recordings play), and warm (the app visited
// before, its service worker in place, letters from their recordings).
// Beside it, in turns, a bare page that starts the app's own SQLite worker and
// opens a database, loads and decodes one letter recording and shows one key.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
// @ts-expect-error plain JS module shared with the start script
import { distDir } from '../scripts/serve.mjs';
import {
  builtAsset,
  launchChromium,
  median,
  ms,
  percentile,
  serveApp,
  testHooksReady,
  verdict,
} from './support';

const RUNS = Number(process.env.RUNS ?? 12);
const TARGET_WARM_MS = 500;
const TARGET_FRESH_MS = 800;

// Times are the page's own clock, which starts at navigation.
const INSTRUMENT = `(() => {
  const s = (window.__startup = {});
  const heard = (at) => { if (s.sound === undefined || at < s.sound) s.sound = at; };
  // A source started on a suspended context sounds when the context runs.
  const running = new WeakMap();
  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(o) {
      super(o);
      const waiters = [];
      running.set(this, waiters);
      this.addEventListener('statechange', () => {
        if (this.state !== 'running') return;
        const at = performance.now();
        for (const w of waiters.splice(0)) w(at);
      });
    }
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    if (this.context.state === 'running') heard(performance.now());
    else running.get(this.context)?.push(heard);
    return start.apply(this, args);
  };
  if (window.speechSynthesis) {
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (u) => {
      if (u.volume > 0) u.addEventListener('start', () => heard(performance.now()), { once: true });
      return speak(u);
    };
  }
  addEventListener('pointerdown', (e) => { s.down ??= e.timeStamp; }, true);
})();`;

const BARE_PAGE = (worker: string) => `<!doctype html>
<html><body style="margin:0;background:#101418">
<script>
  // The storage engine starts as the app's does, side by side with the letter.
  const db = new Worker('/${worker}', { type: 'module' });
  db.postMessage({ op: 'open', name: 'tarvolo.db', id: 1 });
  (async () => {
    const ctx = new AudioContext();
    const body = await (await fetch('/letter.ogg')).arrayBuffer();
    const buffer = await ctx.decodeAudioData(body);
    const key = document.createElement('div');
    key.setAttribute('role', 'button');
    key.setAttribute('aria-label', 'A');
    key.style.cssText = 'position:absolute;left:20px;top:600px;width:60px;height:60px;background:#26323f';
    key.addEventListener('pointerdown', () => {
      ctx.resume();
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.connect(ctx.destination);
      source.start();
    });
    document.body.append(key);
  })();
</script></body></html>`;

interface Sample {
  down: number;
  sound: number;
}

async function openAndPress(page: Page, url: string): Promise<Sample> {
  await page.goto(url, { waitUntil: 'commit' });
  const key = page.getByRole('button', { name: 'A', exact: true });
  await key.waitFor();
  const box = await key.boundingBox();
  if (!box) throw new Error('the key has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  await page.waitForFunction(() => (window as { __startup?: { sound?: number } }).__startup?.sound);
  return (await page.evaluate('window.__startup')) as Sample;
}

// Its own server: a routed request would send every request of the context
// through the bench, the app's too, and slow them all. It serves the app's
// built worker and engine beside the page.
async function serveBarePage(): Promise<{ url: string; close: () => Promise<void> }> {
  const letter = readFileSync('public/letters/letter_cs_a.ogg');
  const worker = builtAsset('opfsWorker-');
  const page = BARE_PAGE(worker);
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    if (path === '/letter.ogg') {
      res.writeHead(200, { 'content-type': 'audio/ogg' }).end(letter);
    } else if (/^\/assets\/[\w.-]+$/.test(path)) {
      const type = path.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
      try {
        res.writeHead(200, { 'content-type': type }).end(readFileSync(join(distDir(), path)));
      } catch {
        res.writeHead(404).end();
      }
    } else {
      res.writeHead(200, { 'content-type': 'text/html' }).end(page);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function contextFor(browser: Awaited<ReturnType<typeof launchChromium>>) {
  const context = await browser.newContext({
    locale: 'cs-CZ',
    viewport: { width: 412, height: 860 },
  });
  await context.addInitScript(INSTRUMENT);
  return context;
}

/** The app (or the bare page) visited once, so its next starts find everything cached. */
async function firstVisit(context: BrowserContext, url: string): Promise<void> {
  const first = await context.newPage();
  await openAndPress(first, url);
  if (url.includes('tarvolo-test')) await testHooksReady(first);
  await first.evaluate(async () => {
    const hooks = (
      window as { __tarvoloTest?: { setSetting(n: string, v: string): Promise<void> } }
    ).__tarvoloTest;
    if (!hooks) return; // the bare page
    // Letters from their recordings, as a Web Audio source: the voice list can take seconds.
    await hooks.setSetting('spell_source', 'recordings');
    await navigator.serviceWorker.ready;
  });
  await first.close();
}

/** The app started again: the last window closed first, as on a phone. */
async function warmStart(context: BrowserContext, url: string): Promise<Sample> {
  const page = await context.newPage();
  const sample = await openAndPress(page, url);
  await page.close();
  return sample;
}

const served = await serveApp();
const browser = await launchChromium();
const bare = await serveBarePage();
const appUrl = `${served.url}?tarvolo-test`;
try {
  const rows: Record<string, Sample[]> = { fresh: [], freshBare: [], warm: [], warmBare: [] };
  // In turns, so the machine's load of the moment weighs on both alike.
  for (let i = 0; i < RUNS; i++) {
    for (const [row, url] of [
      ['fresh', appUrl],
      ['freshBare', bare.url],
    ] as const) {
      const context = await contextFor(browser);
      rows[row]!.push(await openAndPress(await context.newPage(), url));
      await context.close();
    }
  }
  const warm = await contextFor(browser);
  const warmBare = await contextFor(browser);
  await firstVisit(warm, appUrl);
  await firstVisit(warmBare, bare.url);
  for (let i = 0; i < RUNS; i++) {
    rows.warm!.push(await warmStart(warm, appUrl));
    rows.warmBare!.push(await warmStart(warmBare, bare.url));
  }
  await warm.close();
  await warmBare.close();

  console.log(
    `startup, ${RUNS} runs each in turns with the bare page, mouse on a letter key as soon as it shows:`,
  );
  for (const [label, app, floor, target] of [
    ['fresh profile', rows.fresh, rows.freshBare, TARGET_FRESH_MS],
    ['warm         ', rows.warm, rows.warmBare, TARGET_WARM_MS],
  ] as const) {
    const heard = app.map((s) => s.sound);
    const a = median(heard);
    const b = median(floor.map((s) => s.sound));
    const keyApp = median(app.map((s) => s.down));
    const keyFloor = median(floor.map((s) => s.down));
    console.log(
      `  ${label} navigation -> letter heard: floor ${ms(b)}  app ${ms(a)}  ratio ${(a / b).toFixed(2)}  ` +
        `p90 app ${ms(percentile(heard, 90))}  ${verdict(a <= target, `<= ${target} ms`)}  ` +
        `(key pressed at: floor ${ms(keyFloor)}, app ${ms(keyApp)})`,
    );
  }
} finally {
  await browser.close();
  await served.close();
  await bare.close();
}
