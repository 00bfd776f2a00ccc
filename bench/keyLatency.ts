// The typing screen under a finger and the mouse, in the built app in Chromium
// with real input events, typing at the end of texts of several lengths:
// pointer-down on a letter key to the start of its sound, pointer-up to the new
// text painted, and pointer-up to the end of the app's own handling. Beside it
// in the same run, a bare page with a textarea edited in place sets the floor.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, median, ms, percentile, serveApp, testHooksReady } from './support';
import { fingerOf, mouseOf, type Pointer } from './pageHooks/pointers';
import { INSTRUMENT, type PageMeasures } from './pageHooks/keyLatency';
import { bareFieldPage, type FieldLook } from './pageHooks/bareField';

const KEYS = 160;
const RENDER_KEYS = 40;
// Letters all over the Czech keyboard, as they are labelled with capitals on.
const LABELS = ['A', 'Ř', 'S', 'E', 'Ž', 'K', 'O', 'L', 'Ů', 'N', 'CH', 'T', 'Í', 'M', 'P', 'V'];
const SENTENCE = 'Pes běží po louce a chytá motýly. ';
const textOf = (n: number) => SENTENCE.repeat(Math.ceil(n / SENTENCE.length)).slice(0, n);
const LENGTHS = { mouse: [0, 10_000, 50_000, 200_000], touch: [0, 50_000] } as const;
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
  audio: number[];
  paint: number[];
  handled: number[];
}

const take = (page: Page): Promise<PageMeasures> => page.evaluate(() => window.__keyBench.take());

async function measure(target: Target, text: string): Promise<Figures> {
  const { page, pointer, keys } = target;
  const base = await target.setText(text);
  await sleep(600); // the autosave of the new text is through
  await take(page);
  for (let i = 0; i < KEYS; i++) await pointer.tap(keys[i % keys.length]!);
  await sleep(600);
  const m = await take(page);
  if (m.downs.length !== KEYS || m.paints.length !== KEYS) {
    throw new Error(
      `${KEYS} of each expected: ${m.downs.length} touches, ${m.paints.length} paints`,
    );
  }
  // Every letter went to the end of the text, after all of it.
  const atEnd = await page.evaluate(
    ([n, typed]) => {
      const el = document.querySelector<HTMLTextAreaElement>('[data-testid="text-canvas"]')!;
      return el.value.length === n + typed && el.selectionStart === n + typed;
    },
    [base, m.typed] as const,
  );
  if (!atEnd || m.typed < KEYS) throw new Error(`not typed at the end of ${base}`);
  return { audio: m.starts.map((at, i) => at - m.downs[i]!), paint: m.paints, handled: m.handled };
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

function expectLength(page: Page, n: number): Promise<unknown> {
  return page.waitForFunction(
    (length) =>
      document.querySelector<HTMLTextAreaElement>('[data-testid="text-canvas"]')?.value.length ===
      length,
    n,
  );
}

async function lookOf(page: Page): Promise<FieldLook> {
  return page.getByTestId('text-canvas').evaluate((el) => {
    const s = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return {
      width: box.width,
      height: box.height,
      font: s.font,
      lineHeight: s.lineHeight,
      padding: s.padding,
    };
  });
}

async function openBare(context: BrowserContext, look: FieldLook, kind: Kind): Promise<Target> {
  const page = await context.newPage();
  await page.setContent(bareFieldPage(look));
  await page.evaluate(INSTRUMENT);
  const pointer = kind === 'touch' ? await fingerOf(context, page) : mouseOf(page);
  const box = (await page.locator('#key').boundingBox())!;
  const keys = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  const setText = async (text: string) => {
    await page.evaluate((t) => window.__setText(t), text);
    return text.length;
  };
  await setText('');
  for (let i = 0; i < 3; i++) await pointer.tap(keys[0]!);
  await page.waitForFunction(() => document.querySelector('textarea')?.value.length === 3);
  return { page, pointer, keys, setText };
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
const stats = (v: number[]) =>
  `median ${ms(median(v))}, p99 ${ms(percentile(v, 99))}, max ${ms(Math.max(...v))}`;
const chars = (n: number) =>
  (n === 0 ? 'empty text' : `${n.toLocaleString('en')} chars`).padEnd(14);

async function run(browser: Browser, url: string, kind: Kind): Promise<void> {
  const options = kind === 'touch' ? { ...PHONE, hasTouch: true, isMobile: true } : PHONE;
  const appContext = await browser.newContext(options);
  const bareContext = await browser.newContext(options);
  try {
    const app = await openApp(appContext, url, kind);
    const bare = await openBare(bareContext, await lookOf(app.page), kind);
    const sounds: Record<string, number[]> = {};
    for (const length of LENGTHS[kind]) {
      const text = textOf(length);
      // Side by side, so the machine's load of the moment weighs on both.
      const a = await measure(app, text);
      const b = await measure(bare, text);
      if (length === 0 || length === 50_000) sounds[chars(length)] = a.audio;
      if (length === 0) sounds['bare page'.padEnd(14)] = b.audio;
      const paint = median(a.paint);
      const floor = median(b.paint);
      console.log(
        `  ${kind}: key-press -> painted, ${chars(length)} app ${ms(paint)} (p99 ${ms(percentile(a.paint, 99))}), ` +
          `bare ${ms(floor)}: ratio ${(paint / floor).toFixed(2)}, +${ms(paint - floor)}`,
      );
      console.log(
        `  ${kind}: key-press handled,  ${chars(length)} app ${stats(a.handled)}; bare median ${ms(median(b.handled))}`,
      );
    }
    for (const [name, v] of Object.entries(sounds)) {
      console.log(`  ${kind}: down -> letter sound start, ${name} ${stats(v)}`);
    }
    if (kind === 'touch') {
      const r = await perLetter(app);
      console.log(
        `  per typed letter (${RENDER_KEYS} letters): ${r.commits.toFixed(2)} React commits ` +
          `(the pressed look commits none), ${r.byParent.toFixed(2)} KeyButtons drawn by the edit`,
      );
    }
  } finally {
    await appContext.close();
    await bareContext.close();
  }
}

const served = await serveApp();
const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
try {
  console.log(`keyLatency, ${KEYS} letters per text at its end (Czech keyboard, capitals on):`);
  await run(browser, served.url, 'mouse');
  await run(browser, served.url, 'touch');
  console.log(
    '  targets: key-press -> paint at 50,000 and 200,000 chars <= 1.3 x the bare page, ' +
      'up to 10,000 chars <= the bare page + 4 ms; key-press handled <= 2 ms at any length; ' +
      'down -> sound median <= 2 ms, p99 <= 8 ms; 0 commits and 0 KeyButtons per letter',
  );
} finally {
  await browser.close();
  await served.close();
}
