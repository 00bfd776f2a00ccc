// The typing screen under a finger and the mouse, in the built app in Chromium
// with real input events and random holds, typing at the end of texts of
// several lengths: the lift of a letter key to the frame that shows the letter
// presented on the screen (from a Chrome trace), and the touch to the start of
// its sound. Beside it, in the same run and in turns with it, the floor: a bare
// page with the app's field and keys copied as plain elements, showing the
// same pressed colour and ripple and inserting the letter at the lift.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { fingerOf, mouseOf, type Pointer } from './pageHooks/pointers';
import { INSTRUMENT, type PageMeasures } from './pageHooks/keyLatency';
import { bareKeyboardPage, type FieldLook, type KeyBox } from './pageHooks/bareKeyboard';
import { startTracing } from './trace/chromeTrace';
import { mainThreadBusy, presentations } from './trace/presentation';
import { PALETTES } from '../src/theme/colorSchemes';
import {
  launchChromium,
  median,
  ms,
  percentile,
  serveApp,
  signedMs,
  testHooksReady,
  verdict,
} from './support';

// Letters per batch, and batches per text for each page, in turns: the
// machine is shared, so its load of the moment weighs on both alike.
const KEYS = Number(process.env.KEYS ?? 20);
const BATCHES = Number(process.env.BATCHES ?? 6);
const RENDER_KEYS = 40;
// Letters all over the Czech keyboard, as they are labelled with capitals on.
const LABELS = ['A', 'Ř', 'S', 'E', 'Ž', 'K', 'O', 'L', 'Ů', 'N', 'CH', 'T', 'Í', 'M', 'P', 'V'];
const SENTENCE = 'Pes běží po louce a chytá motýly. ';
const textOf = (n: number) => SENTENCE.repeat(Math.ceil(n / SENTENCE.length)).slice(0, n);
const LENGTHS = [0, 10_000, 50_000, 200_000];
const PHONE = { locale: 'cs-CZ', viewport: { width: 412, height: 860 } };

const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

interface Target {
  page: Page;
  pointer: Pointer;
  keys: { x: number; y: number }[];
  /** Puts the text in the field with the caret at its end; answers the field's length then. */
  setText(text: string): Promise<number>;
}

interface Figures {
  /** Lift → the letter's frame presented. */
  presented: number[];
  /** Touch → sound start, from the event's time stamp and from the page seeing it. */
  sound: number[];
  soundSeen: number[];
  /** Main-thread time per letter. */
  busy: number;
}

const take = (page: Page): Promise<PageMeasures> => page.evaluate(() => window.__keyBench.take());

/** One batch of letters typed at the end of the text the target shows. */
async function measure(browser: Browser, target: Target): Promise<Figures> {
  const { page, pointer, keys } = target;
  const base = await page.evaluate(
    () => document.querySelector<HTMLTextAreaElement>('[data-testid="text-canvas"]')!.value.length,
  );
  await take(page);
  const tracing = await startTracing(browser);
  for (let i = 0; i < KEYS; i++) await pointer.tap(keys[i % keys.length]!);
  await sleep(300);
  const events = await tracing.stop();
  const m = await take(page);
  const shown = presentations(events);
  if (m.downs.length !== KEYS || shown.length !== KEYS) {
    throw new Error(`${KEYS} of each expected: ${m.downs.length} touches, ${shown.length} shown`);
  }
  // Every letter went to the end of the text, after all of it.
  const atEnd = await page.evaluate(
    ([n, typed]) => {
      const el = document.querySelector<HTMLTextAreaElement>('[data-testid="text-canvas"]')!;
      // A key types one letter, or two for "CH".
      return el.value.length >= n + typed && el.selectionStart === el.value.length;
    },
    [base, KEYS] as const,
  );
  if (!atEnd) throw new Error(`not typed at the end of ${base}`);
  // A floor whose ripple stopped drawing no longer shows the app's pressed look.
  const rippleErrors = await page.evaluate(() => window.__rippleErrors ?? []);
  if (rippleErrors.length > 0) throw new Error(`the floor's ripple failed: ${rippleErrors[0]}`);
  const sound = m.downs.map((down, i) => soundAfter(m.starts, down, m.downs[i + 1]) - down);
  const soundSeen = m.seen.map((seen, i) => soundAfter(m.starts, seen, m.downs[i + 1]) - seen);
  return {
    presented: shown.map((s) => s.presented),
    sound,
    soundSeen,
    busy: mainThreadBusy(events) / KEYS,
  };
}

function soundAfter(starts: number[], from: number, next = Infinity): number {
  const at = starts.find((s) => s >= from && s < next);
  if (at === undefined) throw new Error('a touch without its sound');
  return at;
}

async function centresOf(page: Page): Promise<{ x: number; y: number }[]> {
  const keyboard = page.getByTestId('keyboard');
  return Promise.all(
    LABELS.map(async (name) => {
      const box = await keyboard.getByRole('button', { name, exact: true }).boundingBox();
      if (!box) throw new Error(`no key ${name}`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
}

function expectLength(page: Page, n: number): Promise<unknown> {
  return page.waitForFunction(
    (length) =>
      document.querySelector<HTMLTextAreaElement>('[data-testid="text-canvas"]')?.value.length ===
      length,
    n,
  );
}

async function openApp(context: BrowserContext, url: string, kind: Kind): Promise<Target> {
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  await page.goto(`${url}?tarvolo-test`);
  await page.getByTestId('home-screen').waitFor();
  await testHooksReady(page);
  // The recordings, so the sound is a Web Audio source; prepared again as on focus.
  await page.evaluate(async () => {
    const hooks = window.__tarvoloTest!;
    await hooks.setSetting('spell_source', 'recordings');
    await hooks.preloadLetterAudio('cs');
  });
  await page.getByRole('button', { name: 'A', exact: true }).waitFor();
  const pointer = kind === 'touch' ? await fingerOf(context, page) : mouseOf(page);
  const keys = await centresOf(page);
  const field = page.getByTestId('text-canvas');
  const length = () => field.evaluate((el) => (el as HTMLTextAreaElement).value.length);
  const unlock = async () => {
    // The first touches unlock the audio and type three letters.
    const before = await length();
    for (let i = 0; i < 3; i++) await pointer.tap(keys[i]!);
    await expectLength(page, before + 3);
  };
  // A long text reopened, as the records screen or a new start shows it: a text pasted
  // into a textarea lays out several times slower at every later key, bare or not.
  const setText = async (text: string) => {
    await field.fill(text);
    await expectLength(page, text.length);
    await sleep(600); // saved
    await page.reload();
    await page.getByRole('button', { name: 'A', exact: true }).waitFor();
    await expectLength(page, text.length);
    await unlock();
    return text.length + 3;
  };
  await unlock();
  return { page, pointer, keys, setText };
}

// The app's default scheme.
const COLOURS = PALETTES.black;

/** What the floor copies: the field's box and type, the keys' boxes and corners. */
async function appLooks(
  page: Page,
): Promise<{ lang: string; field: FieldLook; keys: KeyBox[]; radius: string }> {
  return page.evaluate(() => {
    const field = document.querySelector<HTMLElement>('[data-testid="text-canvas"]')!;
    const s = getComputedStyle(field);
    const f = field.getBoundingClientRect();
    const board = document.querySelector<HTMLElement>('[data-testid="keyboard"]')!;
    const buttons = [...board.querySelectorAll<HTMLElement>('[role="button"]')];
    const keys = buttons
      .map((el) => {
        const r = el.getBoundingClientRect();
        const label = el.getAttribute('aria-label') ?? '';
        return { label, x: r.x, y: r.y, width: r.width, height: r.height };
      })
      .filter((k) => k.width > 0 && k.height > 0);
    const letter = buttons.find((el) => el.getAttribute('aria-label') === 'A')!;
    return {
      lang: document.documentElement.lang,
      field: {
        left: f.left,
        top: f.top,
        width: f.width,
        height: f.height,
        font: s.font,
        lineHeight: s.lineHeight,
        padding: s.padding,
      },
      keys,
      radius: getComputedStyle(letter).borderRadius,
    };
  });
}

async function openFloor(
  context: BrowserContext,
  looks: Awaited<ReturnType<typeof appLooks>>,
  kind: Kind,
): Promise<Target> {
  const page = await context.newPage();
  const pointer = kind === 'touch' ? await fingerOf(context, page) : mouseOf(page);
  let keys: { x: number; y: number }[] = [];
  // A fresh page for every text, as the app is reloaded with its text: a
  // textarea that has been typed into and replaced before lays out slower.
  const setText = async (text: string) => {
    await page.setContent(
      bareKeyboardPage({
        lang: looks.lang,
        field: looks.field,
        keys: looks.keys,
        keyboard: {
          background: COLOURS.surface,
          face: COLOURS.key,
          pressedFace: COLOURS.keyPressed,
          border: COLOURS.textDim,
          text: COLOURS.text,
          radius: looks.radius,
        },
        look: 'ripple',
        ripple: (process.env.FLOOR_RIPPLE as 'worker' | 'animation' | undefined) ?? 'worker',
        insert: 'lift',
      }),
    );
    await page.evaluate(INSTRUMENT);
    await page.evaluate((t) => window.__setText(t), text);
    keys = await centresOf(page);
    target.keys = keys;
    for (let i = 0; i < 3; i++) await pointer.tap(keys[i]!);
    await page.waitForFunction(
      (n) => document.querySelector('textarea')?.value.length === n,
      text.length + 3,
    );
    return text.length + 3;
  };
  const target: Target = { page, pointer, keys, setText };
  await setText('');
  return target;
}

async function perLetter(target: Target): Promise<{ commits: number; byParent: number }> {
  const { page, pointer, keys } = target;
  await page.evaluate(() => window.__keyBench.countRenders(true));
  await take(page);
  for (let i = 0; i < RENDER_KEYS; i++) await pointer.tap(keys[i % keys.length]!);
  await sleep(300);
  const { commits, redraws } = await take(page);
  await page.evaluate(() => window.__keyBench.countRenders(false));
  return { commits: commits / RENDER_KEYS, byParent: redraws.byParent / RENDER_KEYS };
}

type Kind = 'mouse' | 'touch';
const chars = (n: number) =>
  (n === 0 ? 'empty text' : `${n.toLocaleString('en')} chars`).padEnd(14);

/** Letter → presented: within 4 ms of the floor up to 10,000 characters, 1.3 × beyond. */
function paintTarget(length: number) {
  return length <= 10_000
    ? { text: 'floor + 4 ms', met: (app: number, floor: number) => app <= floor + 4 }
    : { text: '1.3 x floor', met: (app: number, floor: number) => app <= 1.3 * floor };
}

async function run(browser: Browser, url: string, kind: Kind): Promise<void> {
  const options = kind === 'touch' ? { ...PHONE, hasTouch: true, isMobile: true } : PHONE;
  const appContext = await browser.newContext(options);
  const floorContext = await browser.newContext(options);
  try {
    const app = await openApp(appContext, url, kind);
    const floor = await openFloor(floorContext, await appLooks(app.page), kind);
    const figures = new Map<number, { app: Figures[]; floor: Figures[] }>();
    for (const length of LENGTHS) {
      const text = textOf(length);
      const pair = { app: [] as Figures[], floor: [] as Figures[] };
      figures.set(length, pair);
      await app.setText(text);
      await floor.setText(text);
      await sleep(600); // the autosave of the new text is through
      for (let batch = 0; batch < BATCHES; batch++) {
        const first = batch % 2 === 0 ? 'app' : 'floor';
        const second = first === 'app' ? 'floor' : 'app';
        pair[first].push(await measure(browser, first === 'app' ? app : floor));
        pair[second].push(await measure(browser, second === 'app' ? app : floor));
      }
    }
    console.log(`  ${kind}: lift -> letter presented (all ${KEYS * BATCHES} letters of each page)`);
    for (const [length, pair] of figures) {
      const appShown = pair.app.flatMap((f) => f.presented);
      const a = median(appShown);
      const b = median(pair.floor.flatMap((f) => f.presented));
      const target = paintTarget(length);
      console.log(
        `    ${chars(length)} floor ${ms(b)}  app ${ms(a)}  ratio ${(a / b).toFixed(2)}  ` +
          `${signedMs(a - b)}  p90 app ${ms(percentile(appShown, 90))}  ${verdict(target.met(a, b), target.text)}`,
      );
    }
    console.log(`  ${kind}: main-thread time per letter`);
    for (const [length, pair] of figures) {
      const a = median(pair.app.map((f) => f.busy));
      const b = median(pair.floor.map((f) => f.busy));
      console.log(
        `    ${chars(length)} floor ${ms(b)}  app ${ms(a)}  ratio ${(a / b).toFixed(2)}  ` +
          verdict(a <= 2 * b + 1, '2 x floor + 1 ms'),
      );
    }
    const empty = figures.get(0)!;
    const all = (fs: Figures[], k: 'sound' | 'soundSeen') => fs.flatMap((f) => f[k]);
    // From the event's time stamp the browser's own delivery of the touch is in
    // it, on both pages alike; from the page's first listener, the app's own part.
    for (const [k, name, slack] of [
      ['sound', 'from the event', 2],
      ['soundSeen', 'from the page seeing it', 1],
    ] as const) {
      const a = all(empty.app, k);
      const b = all(empty.floor, k);
      console.log(
        `  ${kind}: down -> letter sound start ${name}: floor ${ms(median(b))}  app ${ms(median(a))}  ` +
          `ratio ${(median(a) / median(b)).toFixed(2)}  ${signedMs(median(a) - median(b))}  p90 app ${ms(percentile(a, 90))} floor ${ms(percentile(b, 90))}  ` +
          verdict(median(a) <= median(b) + slack, `floor + ${slack} ms`),
      );
    }
    if (kind === 'touch') {
      const r = await perLetter(app);
      console.log(
        `  per typed letter (${RENDER_KEYS} letters): ${r.commits.toFixed(2)} React commits, ` +
          `${r.byParent.toFixed(2)} KeyButtons drawn by the edit  ${verdict(r.commits === 0 && r.byParent === 0, '0 and 0')}`,
      );
    }
  } finally {
    await appContext.close();
    await floorContext.close();
  }
}

const served = await serveApp();
const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
try {
  console.log(
    `keyLatency, ${KEYS * BATCHES} letters per text at its end in ${BATCHES} batches taking turns ` +
      `with the floor (Czech keyboard, capitals on, holds 25-125 ms):`,
  );
  for (const kind of (process.env.KINDS ?? 'mouse,touch').split(',') as Kind[]) {
    await run(browser, served.url, kind);
  }
} finally {
  await browser.close();
  await served.close();
}
