// The first letters after the keyboard appears, typed by a finger at once, in
// the built app in Chromium on a fresh profile: touch-down to the letter's
// sound starting (a recording's start, or the voice's speak() call) for the
// first 20 taps, 120 ms apart, (a) in a browser without voices and (b) with
// speech-dispatcher, whose voices arrive a second or so late. Then, with the
// letter source "tts" and the voice warmed up, touch-down to speak() and
// speak() to the utterance's start event: the device voice's own delay.
// Run: npx tsx bench/firstLetters.ts (after npm run build).
import type { Browser, Page } from 'playwright-core';
import { announceHomeScreen, HOME_SHOWN } from '../e2e/support/homeShown';
import { installSoundHooks, type SoundLog } from '../e2e/support/soundHooks';
import { endSpeechRuntime, speechRuntime } from '../e2e/support/speechProcesses';
import { launchChromium, median, ms, percentile, serveApp } from './support';

const TAPS = 20;
const TAP_GAP_MS = 120;
const HOLD_MS = 40;
const RUNS = 3;
const WARM_TAPS = 60;
const WARM_GAP_MS = 250;
const PHONE = {
  locale: 'cs-CZ',
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
};
// Keys all over the Czech keyboard, labelled with capitals as by default.
const LABELS = ['A', 'Ř', 'S', 'E', 'Ž', 'K', 'O', 'L', 'Ů', 'N', 'T', 'Í', 'M', 'P', 'V', 'Č'];

type Point = { x: number; y: number };
const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

/** Where the keys are on a phone-sized window, read once on a page of its own. */
async function keyCentres(browser: Browser, url: string): Promise<Point[]> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url);
  const keyboard = page.getByTestId('keyboard');
  await keyboard.waitFor();
  const points = await Promise.all(
    LABELS.map(async (name) => {
      const box = await keyboard.getByRole('button', { name, exact: true }).boundingBox();
      if (!box) throw new Error(`no key ${name}`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
  await context.close();
  return points;
}

async function soundLogOf(page: Page): Promise<SoundLog> {
  return (await page.evaluate('window.__soundLog')) as SoundLog;
}

interface TapFigures {
  delays: number[];
  /** Taps that made no sound or more than one. */
  wrongCount: number;
  voiced: number;
}

/** A fresh profile; taps start the moment the page reports the keyboard. */
async function tapAtOnce(browser: Browser, url: string, keys: Point[]): Promise<TapFigures> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(installSoundHooks);
  await context.addInitScript(announceHomeScreen);
  if (process.env.BENCH_DEBUG)
    await context.addInitScript(
      `window.__lag = []; addEventListener('pointerdown', (e) => window.__lag.push([Math.round(e.timeStamp), Math.round(performance.now() - e.timeStamp)]), true); new PerformanceObserver((l) => { for (const e of l.getEntries()) (window.__long ??= []).push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });`,
    );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const shown = page.waitForEvent('console', (m) => m.text() === HOME_SHOWN);
  await page.goto(url);
  await shown;
  for (let i = 0; i < TAPS; i++) {
    const { x, y } = keys[i % keys.length]!;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, id: 1 }],
    });
    await sleep(HOLD_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(TAP_GAP_MS - HOLD_MS);
  }
  await sleep(1500); // anything held or late would show up by now
  const log = await soundLogOf(page);
  if (process.env.BENCH_DEBUG)
    console.log(
      'lag',
      JSON.stringify(
        await page.evaluate(
          '[window.__lag.slice(0,4), window.__long, window.__soundLog.starts.slice(0,2).map(s => [Math.round(s.at), s.url])]',
        ),
      ),
    );
  await context.close();
  if (log.downs.length !== TAPS) throw new Error(`${TAPS} touches expected, ${log.downs.length}`);
  const sounds = [
    ...log.starts.map((s) => ({ at: s.at, voiced: false })),
    ...log.speech.map((s) => ({ at: s.at, voiced: true })),
  ];
  const figures: TapFigures = { delays: [], wrongCount: 0, voiced: 0 };
  log.downs.forEach((down, i) => {
    const next = log.downs[i + 1] ?? Infinity;
    const mine = sounds.filter((s) => s.at >= down && s.at < next).sort((a, b) => a.at - b.at);
    if (mine.length !== 1) figures.wrongCount++;
    if (mine[0]) figures.delays.push(mine[0].at - down);
    if (mine[0]?.voiced) figures.voiced++;
  });
  if (process.env.BENCH_DEBUG)
    console.log(
      JSON.stringify(figures.delays.map((d) => Math.round(d))),
      JSON.stringify(log.speech.map((s) => [Math.round(s.at - log.downs[0]!), s.events.join()])),
    );
  return figures;
}

function report(name: string, runs: TapFigures[]): void {
  const delays = runs.flatMap((r) => r.delays);
  const taps = runs.length * TAPS;
  const wrong = runs.reduce((n, r) => n + r.wrongCount, 0);
  const voiced = runs.reduce((n, r) => n + r.voiced, 0);
  const within = delays.filter((d) => d <= 30).length;
  console.log(
    `firstLetters ${name}: touch-down -> letter sound over the first ${TAPS} taps of ${runs.length} fresh starts: ` +
      `median ${ms(median(delays))}, worst ${ms(Math.max(...delays))}; ${within}/${taps} within 30 ms, ` +
      `${wrong} taps without exactly one sound, ${voiced} through the voice (target: worst <= 30 ms)`,
  );
}

/** Letter source "tts" with the real voice once it is known to work. */
async function warmVoice(browser: Browser, url: string, keys: Point[]): Promise<void> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(installSoundHooks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByTestId('keyboard').waitFor();
  const tap = async ({ x, y }: Point) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, id: 1 }],
    });
    await sleep(HOLD_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // Until its test has started the voice is not used: tap until it speaks.
  for (let i = 0; i < 40 && (await soundLogOf(page)).speech.length === 0; i++) {
    await tap(keys[0]!);
    await sleep(WARM_GAP_MS);
  }
  await page.evaluate('window.__soundLog.downs = []; window.__soundLog.speech = []');
  for (let i = 0; i < WARM_TAPS; i++) {
    await tap(keys[i % keys.length]!);
    await sleep(WARM_GAP_MS - HOLD_MS);
  }
  await sleep(500);
  const log = await soundLogOf(page);
  await context.close();
  if (process.env.BENCH_DEBUG) console.log(JSON.stringify(log.speech.slice(0, 5)));
  const toSpeak: number[] = [];
  const toStart: number[] = [];
  log.downs.forEach((down, i) => {
    const next = log.downs[i + 1] ?? Infinity;
    const said = log.speech.find((s) => s.at >= down && s.at < next);
    if (!said) return;
    toSpeak.push(said.at - down);
    if (said.startedAt !== undefined) toStart.push(said.startedAt - said.at);
  });
  console.log(
    `firstLetters tts: touch-down -> speak() over ${toSpeak.length} of ${log.downs.length} taps: ` +
      `median ${ms(median(toSpeak))}, p99 ${ms(percentile(toSpeak, 99))} (target: <= 2 ms)`,
  );
  console.log(
    `firstLetters tts: speak() -> utterance start event (the device voice's own delay) over ${toStart.length}: ` +
      `median ${ms(median(toStart))}, p99 ${ms(percentile(toStart, 99))}`,
  );
}

async function withSpeech<T>(work: (browser: Browser) => Promise<T>): Promise<T> {
  const runtime = speechRuntime();
  const browser = await launchChromium(['--enable-speech-dispatcher'], runtime.env);
  try {
    return await work(browser);
  } finally {
    await browser.close();
    await endSpeechRuntime(runtime.dir);
  }
}

async function main(): Promise<void> {
  const app = await serveApp();
  const plain = await launchChromium();
  try {
    const keys = await keyCentres(plain, app.url);
    const noVoices: TapFigures[] = [];
    for (let i = 0; i < RUNS; i++) noVoices.push(await tapAtOnce(plain, app.url, keys));
    report('(a) no voices', noVoices);
    // A new browser each time, so the voices arrive late every time.
    const lateVoices: TapFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      lateVoices.push(await withSpeech((browser) => tapAtOnce(browser, app.url, keys)));
    }
    report('(b) voices arriving late', lateVoices);
    await withSpeech((browser) => warmVoice(browser, app.url, keys));
  } finally {
    await plain.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
