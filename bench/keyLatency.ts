// The typing screen under a finger, in the built app in Chromium with real
// input events: touch-down on a letter key to the start of its sound, key-press
// to the new text painted, and how many keys React draws again per letter;
// with an empty text and with a 50,000-character one.
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium, median, ms, percentile, serveApp } from './support';
import { bareTouchLatency, fingerOf, mouseOf, type Pointer } from './pageHooks/pointers';
import { INSTRUMENT, type PageMeasures } from './pageHooks/keyLatency';

const KEYS = 240;
const RENDER_KEYS = 40;
// Letters all over the Czech keyboard, as they are labelled with capitals on.
const LABELS = ['A', 'Ř', 'S', 'E', 'Ž', 'K', 'O', 'L', 'Ů', 'N', 'CH', 'T', 'Í', 'M', 'P', 'V'];
const SENTENCE = 'Pes běží po louce a chytá motýly. ';
const LONG = SENTENCE.repeat(Math.ceil(50_000 / SENTENCE.length)).slice(0, 50_000);

const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

async function centres(page: Page): Promise<{ x: number; y: number }[]> {
  const keyboard = page.getByTestId('keyboard');
  return Promise.all(
    LABELS.map(async (name) => {
      const box = await keyboard.getByRole('button', { name, exact: true }).boundingBox();
      if (!box) throw new Error(`no key ${name}`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
}

async function typeLetters(page: Page, pointer: Pointer, count: number): Promise<void> {
  const keys = await centres(page);
  for (let i = 0; i < count; i++) await pointer.tap(keys[i % keys.length]!);
}

const take = (page: Page): Promise<PageMeasures> => page.evaluate(() => window.__keyBench.take());

interface Figures {
  audio: number[];
  paint: number[];
  handled: number[];
}

async function measure(page: Page, pointer: Pointer, text: string): Promise<Figures> {
  const field = page.getByTestId('text-canvas');
  await field.fill(text);
  await page.waitForFunction((n) => {
    const el = document.querySelector<HTMLTextAreaElement>('[data-testid="text-canvas"]');
    return el?.value.length === n && el.selectionStart === n;
  }, text.length);
  await sleep(600); // the autosave of the new text is through
  await take(page);
  await typeLetters(page, pointer, KEYS);
  await sleep(300);
  const m = await take(page);
  if (m.downs.length !== KEYS || m.starts.length !== KEYS || m.paints.length !== KEYS) {
    throw new Error(
      `${KEYS} of each expected: ${m.downs.length} touches, ${m.starts.length} sounds, ${m.paints.length} paints`,
    );
  }
  const length = (await field.inputValue()).length;
  if (length !== text.length + m.typed) throw new Error(`the text is ${length} long after typing`);
  return { audio: m.starts.map((at, i) => at - m.downs[i]!), paint: m.paints, handled: m.handled };
}

async function countRedraws(page: Page, pointer: Pointer): Promise<PageMeasures['redraws']> {
  await page.evaluate(() => window.__keyBench.countRenders(true));
  await take(page);
  await typeLetters(page, pointer, RENDER_KEYS);
  await sleep(300);
  const { redraws } = await take(page);
  await page.evaluate(() => window.__keyBench.countRenders(false));
  return redraws;
}

async function openApp(context: BrowserContext, url: string): Promise<Page> {
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  await page.goto(`${url}?tarvolo-test`);
  await page.getByTestId('home-screen').waitFor();
  // The recordings, so the sound is a Web Audio source; prepared again as on focus.
  await page.evaluate(async () => {
    const hooks = window.__tarvoloTest!;
    await hooks.setSetting('spell_source', 'recordings');
    await hooks.preloadLetterAudio('cs');
  });
  await page.getByRole('button', { name: 'A', exact: true }).waitFor();
  return page;
}

const stats = (v: number[]) =>
  `median ${ms(median(v))}, p99 ${ms(percentile(v, 99))}, max ${ms(Math.max(...v))}`;
const ratio = (a: number[], b: number[]) =>
  `median ${(median(a) / median(b)).toFixed(2)}, p99 ${(percentile(a, 99) / percentile(b, 99)).toFixed(2)}`;

const served = await serveApp();
const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
const PHONE = { locale: 'cs-CZ', viewport: { width: 412, height: 860 } };
try {
  console.log(`keyLatency, ${KEYS} letters per text and input (Czech keyboard, capitals on):`);
  for (const kind of ['touch', 'mouse'] as const) {
    const context = await browser.newContext(
      kind === 'touch' ? { ...PHONE, hasTouch: true, isMobile: true } : PHONE,
    );
    const page = await openApp(context, served.url);
    const pointer = kind === 'touch' ? await fingerOf(context, page) : mouseOf(page);
    await typeLetters(page, pointer, 3); // unlocks the audio
    const empty = await measure(page, pointer, '');
    const full = await measure(page, pointer, LONG);
    console.log(`  ${kind}: down -> letter sound start, empty text    ${stats(empty.audio)}`);
    console.log(`  ${kind}: down -> letter sound start, 50,000 chars  ${stats(full.audio)}`);
    console.log(`  ${kind}: ratio 50,000/empty ${ratio(full.audio, empty.audio)}`);
    console.log(`  ${kind}: key-press -> text painted, empty text     ${stats(empty.paint)}`);
    console.log(`  ${kind}: key-press -> text painted, 50,000 chars   ${stats(full.paint)}`);
    console.log(`  ${kind}: key-press handled (text set), empty text  ${stats(empty.handled)}`);
    console.log(`  ${kind}: key-press handled (text set), 50,000      ${stats(full.handled)}`);
    if (kind === 'touch') {
      const r = await countRedraws(page, pointer);
      console.log(
        `  KeyButtons drawn again per typed letter (${RENDER_KEYS} letters): ` +
          `${(r.byParent / RENDER_KEYS).toFixed(2)} by the edit; the touched key itself ` +
          `${(r.own / RENDER_KEYS).toFixed(2)} (its pressed look on and off)`,
      );
    }
    await context.close();
  }
  const bare = await bareTouchLatency(browser, KEYS);
  console.log(`  the same touches on a bare page with one listener: ${stats(bare)}`);
  console.log(
    '  targets: down -> sound median <= 2 ms, p99 <= 8 ms, ratio <= 1.5; ' +
      'key-press -> paint <= 16.7 ms at 50,000; 0 KeyButtons drawn by the edit',
  );
} finally {
  await browser.close();
  await served.close();
}
