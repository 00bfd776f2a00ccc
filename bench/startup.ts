// Navigation → the typing screen ready, in the built app in Chromium: the
// page is opened, the mouse presses a letter key the moment it is on screen,
// and the time is taken when that key's sound starts (a Web Audio source or
// the voice). With a fresh profile each time (letters from the voice, the
// default), and warm (the app visited before, its service worker in place,
// letters from their recordings); beside a bare page that loads and
// decodes one letter recording and shows one key, opened the same way.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium, median, ms, percentile, serveApp, testHooksReady } from './support';

const RUNS = Number(process.env.RUNS ?? 12);
const TARGET_WARM_MS = 500;
const TARGET_FRESH_MS = 800;

// Times are the page's own clock, which starts at navigation.
const INSTRUMENT = `(() => {
  window.__startup = {};
  const heard = () => { window.__startup.sound ??= performance.now(); };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) { heard(); return start.apply(this, args); };
  if (window.speechSynthesis) {
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (u) => { heard(); return speak(u); };
  }
  addEventListener('pointerdown', (e) => { window.__startup.down ??= e.timeStamp; }, true);
})();`;

const BARE_PAGE = `<!doctype html>
<html><body style="margin:0;background:#101418">
<script>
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
// through the bench, the app's too, and slow them all.
async function serveBarePage(): Promise<{ url: string; close: () => Promise<void> }> {
  const letter = readFileSync('public/letters/letter_cs_a.ogg');
  const server = createServer((req, res) => {
    if (req.url === '/letter.ogg') res.writeHead(200, { 'content-type': 'audio/ogg' }).end(letter);
    else res.writeHead(200, { 'content-type': 'text/html' }).end(BARE_PAGE);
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

async function warmRuns(context: BrowserContext, url: string): Promise<Sample[]> {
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
  const samples: Sample[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The app started again: the last window closed first, as on a phone.
    const page = await context.newPage();
    samples.push(await openAndPress(page, url));
    await page.close();
  }
  return samples;
}

const served = await serveApp();
const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
const bare = await serveBarePage();
const bareUrl = bare.url;
const appUrl = `${served.url}?tarvolo-test`;
try {
  const rows: Record<string, Sample[]> = { fresh: [], freshBare: [], warm: [], warmBare: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const [row, url] of [
      ['fresh', appUrl],
      ['freshBare', bareUrl],
    ] as const) {
      const context = await contextFor(browser);
      rows[row]!.push(await openAndPress(await context.newPage(), url));
      await context.close();
    }
  }
  const warm = await contextFor(browser);
  rows.warm = await warmRuns(warm, appUrl);
  await warm.close();
  const warmBare = await contextFor(browser);
  rows.warmBare = await warmRuns(warmBare, bareUrl);
  await warmBare.close();

  const stats = (v: number[]) => `median ${ms(median(v))}, p90 ${ms(percentile(v, 90))}`;
  console.log(`startup, ${RUNS} runs each, mouse on a letter key as soon as it shows:`);
  for (const [label, app, bare, target] of [
    ['fresh profile', rows.fresh, rows.freshBare, TARGET_FRESH_MS],
    ['warm', rows.warm, rows.warmBare, TARGET_WARM_MS],
  ] as const) {
    const sound = app.map((s) => s.sound);
    const floor = bare.map((s) => s.sound);
    console.log(`  ${label}: navigation -> key pressed      ${stats(app.map((s) => s.down))}`);
    console.log(`  ${label}: navigation -> first key sounds ${stats(sound)}`);
    console.log(`  ${label}: the same on a bare page        ${stats(floor)}`);
    const verdict = median(sound) <= target ? 'within target' : 'OVER TARGET';
    console.log(
      `  ${label}: ratio ${(median(sound) / median(floor)).toFixed(2)}; target <= ${target} ms: ${verdict}`,
    );
  }
} finally {
  await browser.close();
  await served.close();
  await bare.close();
}
