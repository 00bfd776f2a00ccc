// The first letters after the keyboard appears, typed by a finger at once, in
// the built app in Chromium on a fresh profile: touch-down to the letter
// heard (a recording's start once its audio context runs: a start on a
// suspended context sounds only when the context resumes, if ever; the
// voice's utterance at its start event) for the first 20 taps, 120 ms apart, (a) in a browser without voices and (b) with
// speech-dispatcher, whose voices arrive a second or so late. Then, with the
// letter source "tts" chosen and the voice warmed up, touch-down to speak()
// and touch-down to the utterance's start event (when the letter is heard),
// beside a bare page that speaks with the same engine, in alternating rounds.
// Run: npx tsx bench/firstLetters.ts (after npm run build).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  keyCentres,
  PHONE,
  soundsPerTap,
  tapFromFirstSight,
  type Point,
} from '../e2e/testing/firstTaps';
import { installSoundHooks, type SoundLog } from '../e2e/testing/soundHooks';
import { endSpeechRuntime, speechRuntime } from '../e2e/testing/speechProcesses';
import { bareVoiceLatency } from './pageHooks/bareVoice';
import { bareTouchLatency } from './pageHooks/pointers';
import { launchChromium, median, ms, percentile, serveApp, signedMs, verdict } from './support';

const TAPS = 20;
const TAP_GAP_MS = 120;
const HOLD_MS = 40;
const RUNS = 3;
const WARM_TAPS = 60;
const WARM_GAP_MS = 250;
const VOICE_ROUNDS = 2;
// A pause this long lets the letters move to the voice, as a space does.
const WORD_PAUSE_MS = 1000;
// Keys all over the Czech keyboard, labelled with capitals as by default.
const LABELS = ['A', 'Ř', 'S', 'E', 'Ž', 'K', 'O', 'L', 'Ů', 'N', 'T', 'Í', 'M', 'P', 'V', 'Č'];

const sleep = (t: number) => new Promise((r) => setTimeout(r, t));
const soundLogOf = async (page: Page) => (await page.evaluate('window.__soundLog')) as SoundLog;

interface TapFigures {
  delays: number[];
  /** From the page's first listener seeing the touch: the app's own part. */
  afterSeen: number[];
  /** Taps that made no sound or more than one. */
  wrongCount: number;
  voiced: number;
  /** The keyboard on the screen, from the start of the navigation. */
  shownAt: number;
}

async function firstTaps(
  browser: Browser,
  url: string,
  keys: Point[],
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<TapFigures> {
  const context = await browser.newContext(PHONE);
  await prepare?.(context);
  const { log, shownAt } = await tapFromFirstSight(context, url, keys, {
    gapMs: TAP_GAP_MS,
    holdMs: HOLD_MS,
  });
  await context.close();
  if (log.downs.length !== TAPS) throw new Error(`${TAPS} touches expected, ${log.downs.length}`);
  const taps = heardPerTap(log);
  return {
    delays: taps.flatMap((t) => (t.delay === undefined ? [] : [t.delay])),
    afterSeen: taps.flatMap((t) => (t.afterSeen === undefined ? [] : [t.afterSeen])),
    wrongCount: taps.filter((t) => t.count !== 1).length,
    voiced: taps.filter((t) => t.voiced).length,
    shownAt,
  };
}

/** When a sound was heard, or undefined when never. */
function heardAt(log: SoundLog, sound: { at: number; voiced: boolean }, index: number) {
  if (sound.voiced) return log.speech[index]?.startedAt;
  const start = log.starts[index]!;
  if (start.state === 'running') return start.at;
  return log.runningAt.find((t) => t >= start.at);
}

/** Each touch with the sounds heard after it and before the next one, at the moment they were heard. */
function heardPerTap(log: SoundLog): ReturnType<typeof soundsPerTap> {
  const sounds = [
    ...log.starts.map((s, i) => ({
      at: heardAt(log, { at: s.at, voiced: false }, i),
      voiced: false,
    })),
    ...log.speech.map((s, i) => ({
      at: heardAt(log, { at: s.at, voiced: true }, i),
      voiced: true,
    })),
  ]
    .filter((s): s is { at: number; voiced: boolean } => s.at !== undefined)
    .sort((a, b) => a.at - b.at);
  return log.downs.map((down, i) => {
    const next = log.downs[i + 1] ?? Infinity;
    const mine = sounds.filter((s) => s.at >= down && s.at < next);
    const first = mine[0];
    return {
      delay: first && first.at - down,
      afterSeen: first && first.at - log.downsSeen[i]!,
      count: mine.length,
      voiced: first?.voiced ?? false,
    };
  });
}

/** The first taps of fresh starts beside a bare page's touch → Web Audio start on the same browser. */
function report(name: string, runs: TapFigures[], floor: number[]): void {
  const delays = runs.flatMap((r) => r.delays);
  const taps = runs.length * TAPS;
  const wrong = runs.reduce((n, r) => n + r.wrongCount, 0);
  const voiced = runs.reduce((n, r) => n + r.voiced, 0);
  const within = delays.filter((d) => d <= 30).length;
  const own = runs.flatMap((r) => r.afterSeen);
  const worst = Math.max(...delays);
  const a = median(delays);
  const b = median(floor);
  console.log(
    `firstLetters ${name}, touch-down -> letter heard, first ${TAPS} taps of ${runs.length} fresh starts: ` +
      `floor ${ms(b)}  app ${ms(a)}  ratio ${(a / b).toFixed(2)}  worst app ${ms(worst)} floor ${ms(Math.max(...floor))}  ` +
      `${verdict(worst <= 30 && wrong === 0, 'worst <= 30 ms, every tap heard once')}\n` +
      `    ${within}/${taps} within 30 ms, ${wrong} taps without exactly one sound heard, ${voiced} through the voice; ` +
      `from the page seeing the touch: median ${ms(median(own))}, worst ${ms(Math.max(...own))}; ` +
      `keyboard on screen ${ms(median(runs.map((r) => r.shownAt)))} after navigating (median)`,
  );
}

interface VoiceFigures {
  toSpeak: number[];
  seenToSpeak: number[];
  /** Touch-down to the utterance's start event: when the letter is heard. */
  audible: number[];
  taps: number;
}

/** Letter source "tts" (chosen in the settings) with the real voice once it is known to work. */
async function appVoice(browser: Browser, url: string, keys: Point[]): Promise<VoiceFigures> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(installSoundHooks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}?tarvolo-test`);
  await page.getByTestId('keyboard').waitFor();
  // The browser's letters start from their recordings unless the voice is chosen.
  await page.evaluate(async () => {
    const hooks = (window as unknown as { __tarvoloTest: TestHooks }).__tarvoloTest;
    await hooks.setSetting('spell_source', 'tts');
    await hooks.preloadLetterAudio('cs');
  });
  const tap = async ({ x, y }: Point) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, id: 1 }],
    });
    await sleep(HOLD_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // Until its test has started the voice is not used, and then only from a
  // word's start: tap, pausing as between words, until it speaks.
  for (let i = 0; i < 40 && (await soundLogOf(page)).speech.length === 0; i++) {
    await tap(keys[0]!);
    await sleep(WORD_PAUSE_MS + 200);
  }
  await page.evaluate(
    'window.__soundLog.downs = []; window.__soundLog.downsSeen = []; window.__soundLog.speech = []',
  );
  for (let i = 0; i < WARM_TAPS; i++) {
    await tap(keys[i % keys.length]!);
    await sleep(WARM_GAP_MS - HOLD_MS);
  }
  await sleep(500);
  const log = await soundLogOf(page);
  await context.close();
  const figures: VoiceFigures = {
    toSpeak: [],
    seenToSpeak: [],
    audible: [],
    taps: log.downs.length,
  };
  log.downs.forEach((down, i) => {
    const next = log.downs[i + 1] ?? Infinity;
    const said = log.speech.find((s) => s.at >= down && s.at < next);
    if (!said) return;
    figures.toSpeak.push(said.at - down);
    figures.seenToSpeak.push(said.at - log.downsSeen[i]!);
    if (said.startedAt !== undefined) figures.audible.push(said.startedAt - down);
  });
  return figures;
}

interface TestHooks {
  setSetting(name: string, value: string): Promise<void>;
  preloadLetterAudio(language: string): Promise<unknown>;
}

/**
 * The letters through the device voice beside a bare page with the same
 * engine, in rounds that alternate, so a busy machine weighs on both alike.
 */
async function voiceBesideBare(
  browser: Browser,
  url: string,
  keys: Point[],
  bareAudio: number[],
): Promise<void> {
  const app: VoiceFigures[] = [];
  const bare: number[][] = [];
  // The same letters the taps touch, in the same rhythm.
  const letters = LABELS.map((l) => l.toLowerCase());
  for (let round = 0; round < VOICE_ROUNDS; round++) {
    bare.push(await bareVoiceLatency(browser, letters, WARM_TAPS, WARM_GAP_MS - 70));
    app.push(await appVoice(browser, url, keys));
  }
  const all = <K extends keyof VoiceFigures>(key: K) => app.flatMap((f) => f[key] as number[]);
  const toSpeak = all('toSpeak');
  const seen = all('seenToSpeak');
  const audible = all('audible');
  const floor = bare.flat();
  const taps = app.reduce((n, f) => n + f.taps, 0);
  const a = median(toSpeak);
  const b = median(bareAudio);
  console.log(
    `firstLetters tts, touch-down -> speak() over ${toSpeak.length} of ${taps} taps ` +
      `(floor: a bare page's touch-down -> Web Audio start): floor ${ms(b)}  app ${ms(a)}  ratio ${(a / b).toFixed(2)}  ` +
      `${signedMs(a - b)}  p99 app ${ms(percentile(toSpeak, 99))}  ${verdict(a <= b + 2, 'floor + 2 ms')}; ` +
      `from the page seeing the touch: median ${ms(median(seen))}, p99 ${ms(percentile(seen, 99))}`,
  );
  const rounds = app
    .map((f, i) => `${ms(median(f.audible))} app / ${ms(median(bare[i]!))} bare`)
    .join(', ');
  const heard = median(audible);
  const bareHeard = median(floor);
  console.log(
    `firstLetters tts audible, touch-down -> the utterance's start event over ${audible.length} of ${taps} taps ` +
      `(floor: a bare page speaking with the same engine): floor ${ms(bareHeard)}  app ${ms(heard)}  ` +
      `ratio ${(heard / bareHeard).toFixed(2)}  ${signedMs(heard - bareHeard)}  p90 app ${ms(percentile(audible, 90))} floor ${ms(percentile(floor, 90))}  ` +
      `${verdict(heard - bareHeard <= 10, 'floor + 10 ms')}; rounds: ${rounds}`,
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
    const centres = await keyCentres(plain, app.url, LABELS);
    const keys = Array.from({ length: TAPS }, (_, i) => centres[i % centres.length]!);
    const bare = await bareTouchLatency(plain, 60);
    const noVoices: TapFigures[] = [];
    for (let i = 0; i < RUNS; i++) noVoices.push(await firstTaps(plain, app.url, keys));
    report('(a) no voices', noVoices, bare);
    // A new browser each time, so the voices arrive late every time.
    const lateVoices: TapFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      lateVoices.push(await withSpeech((browser) => firstTaps(browser, app.url, keys)));
    }
    report('(b) voices arriving late', lateVoices, bare);
    const stalled: TapFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      stalled.push(
        await firstTaps(plain, app.url, keys, (context) =>
          // A letter the taps do not use: its request never gets an answer.
          context.route('**/letters/letter_cs_b.ogg', () => undefined),
        ),
      );
    }
    report('(c) one recording stalled', stalled, bare);
    await withSpeech((browser) => voiceBesideBare(browser, app.url, centres, bare));
  } finally {
    await plain.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
