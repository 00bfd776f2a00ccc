// Space key → a cached word sounding, in the built app in Chromium, with the
// mouse on the app's own space key, with a short text and with 50,000
// characters before the caret: a word typed on the app's keys, a word typed
// on a hardware keyboard (both prepared while typed), and a word the caret was
// moved back to: loaded once the caret rests, or else from the space's touch,
// so it is ready by a lift 25-125 ms later; the same with a tap that lifts at
// once 60 ms after the caret came; and a tap that lands as the caret does and
// lifts at once, where the read is still under way at the lift.
// Beside them, a bare page that starts a decoded buffer on release, and one
// that reads, decodes and starts it then.
// The words are first typed once, looked up and downloaded through a Wiktionary stand-in.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startWiktionaryStandIn } from '../e2e/testing/wiktionaryStandIn';
import { mouseOf, TYPIST, type Pointer } from './pageHooks/pointers';
import {
  BARE_INSERT_WORD_PAGE,
  BARE_WORD_PAGE,
  WORD_INSTRUMENT,
  type WordSample,
} from './pageHooks/wordLatency';
import {
  launchChromium,
  median,
  ms,
  percentile,
  serveApp,
  testHooksReady,
  verdict,
} from './support';

const RECORDING = 'public/letters/letter_cs_e.ogg';
const LETTERS = 'aeioukmnstv';
// Distinct words of keys on every Czech layout: "pesaa", "pesae", …; the last
// one only takes the preparation away from the others.
const ALL_WORDS = Array.from(
  { length: 41 },
  (_, i) => `pes${LETTERS[Math.floor(i / LETTERS.length)]}${LETTERS[i % LETTERS.length]}`,
);
const WORDS = ALL_WORDS.slice(0, 40);
const SPARE = ALL_WORDS[40]!;
const SENTENCE = 'Pes běží po louce a chytá motýly. ';
const LONG = SENTENCE.repeat(Math.ceil(50_000 / SENTENCE.length)).slice(0, 50_000);
const PREPARED_MS = 5;
const UNPREPARED_MS = 15;

const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

async function keyCentre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page
    .getByTestId('keyboard')
    .getByRole('button', { name, exact: true })
    .boundingBox();
  const size = page.viewportSize()!;
  if (!box || box.x < 0 || box.y < 0 || box.x + box.width > size.width) {
    throw new Error(`the key ${name} is not in the window`);
  }
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function nextSample(page: Page): Promise<WordSample> {
  for (let i = 0; i < 300; i++) {
    const [sample] = (await page.evaluate('window.__wordBench.take()')) as WordSample[];
    if (sample) return sample;
    await sleep(10);
  }
  throw new Error('the word did not sound within 3 s of the space');
}

/** Puts the caret after a word, by typing it or by moving back to it. */
type Before = (word: string, index: number) => Promise<void>;

async function speakAll(
  page: Page,
  mouse: Pointer,
  before: Before,
  words = WORDS,
  // A child looks for the space key; 0: the space comes as the caret lands.
  look = 60,
): Promise<WordSample[]> {
  const space = await keyCentre(page, 'mezera');
  const samples: WordSample[] = [];
  for (const [i, word] of words.entries()) {
    await before(word, i);
    if (look > 0) await sleep(look);
    await page.evaluate('window.__wordBench.arm()');
    await mouse.tap(space);
    samples.push(await nextSample(page));
    await sleep(150);
  }
  // Only the word, once, for every space.
  await sleep(300);
  const late = (await page.evaluate('window.__wordBench.take()')) as WordSample[];
  if (late.length > 0) throw new Error(`${late.length} words sounded twice`);
  return samples;
}

async function measureBare(
  page: Page,
  mouse: Pointer,
): Promise<{ buffer: number[]; read: number[] }> {
  const recording = readFileSync(RECORDING).toString('base64');
  await page.setContent(BARE_WORD_PAGE(recording));
  await page.evaluate('window.__ready');
  for (let i = 0; i < WORDS.length * 2; i++) {
    await mouse.tap({ x: 100, y: 100 });
    await sleep(150);
  }
  return (await page.evaluate('window.__delays')) as { buffer: number[]; read: number[] };
}

/** The bare page that inserts the space into a field of `length` characters, then reads. */
async function measureBareInsert(page: Page, mouse: Pointer, length: number): Promise<number[]> {
  const recording = readFileSync(RECORDING).toString('base64');
  await page.setContent(BARE_INSERT_WORD_PAGE(recording, length));
  await page.evaluate('window.__ready');
  for (let i = 0; i < WORDS.length; i++) {
    await mouse.tap({ x: 100, y: 420 });
    await sleep(150);
  }
  return (await page.evaluate('window.__delays')) as number[];
}

const kinds = (s: WordSample[]) =>
  [...new Set(s.map((x) => x.kind))]
    .map((k) => `${s.filter((x) => x.kind === k).length} ${k}`)
    .join(', ');

const standIn = await startWiktionaryStandIn({ recording: RECORDING });
const served = await serveApp();
const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
try {
  const context = await browser.newContext({
    locale: 'cs-CZ',
    viewport: { width: 412, height: 860 },
  });
  await standIn.route(context);
  await context.addInitScript(WORD_INSTRUMENT);
  const page = await context.newPage();
  await page.goto(`${served.url}?tarvolo-test`);
  await page.getByTestId('home-screen').waitFor();
  await testHooksReady(page);
  await page.evaluate(`window.__tarvoloTest.setSetting('word_source', 'online')`);
  const mouse = mouseOf(page);
  // A tap that lifts the moment it lands: nothing can be read while it is held.
  const quick = mouseOf(page, { ...TYPIST, hold: [0, 0] });
  const letterKeys = new Map<string, { x: number; y: number }>();
  for (const letter of new Set(ALL_WORDS.join(''))) {
    letterKeys.set(letter, await keyCentre(page, letter.toUpperCase()));
  }
  const onKeys: Before = async (word) => {
    for (const letter of word) await mouse.tap(letterKeys.get(letter)!);
  };
  const onHardware: Before = async (word) => {
    await page.keyboard.type(word, { delay: 40 });
  };
  // Each word on a line of its own, the spare last, which is then the one
  // prepared; from its line up, the caret goes to the end of each line above.
  const lines = async () => {
    for (const word of [...WORDS, SPARE]) {
      await page.keyboard.type(word, { delay: 10 });
      await page.keyboard.press('Enter');
    }
    await page.keyboard.press('ArrowUp');
  };
  const backTo: Before = async () => {
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('End');
  };

  // First round: each word looked up, downloaded and cached.
  await speakAll(page, mouse, onKeys, ALL_WORDS);
  const downloads = standIn.requests.filter((r) => r.startsWith('media')).length;
  if (downloads !== ALL_WORDS.length)
    throw new Error(`${downloads} downloads for ${ALL_WORDS.length} words`);
  const focused = await page.evaluate(
    `document.activeElement?.getAttribute('data-testid') === 'text-canvas'`,
  );
  if (!focused) throw new Error('the text field does not have the focus for the hardware keyboard');

  const rows: [string, number, WordSample[]][] = [];
  rows.push(['short text, typed on the keys', PREPARED_MS, await speakAll(page, mouse, onKeys)]);
  rows.push([
    'short text, hardware keyboard',
    PREPARED_MS,
    await speakAll(page, mouse, onHardware),
  ]);
  await lines();
  rows.push(['short text, caret moved back', PREPARED_MS, await speakAll(page, mouse, backTo)]);
  await lines();
  // The caret rests 60 ms before the space: the word is loaded by then.
  rows.push(['short text, moved back, no hold', PREPARED_MS, await speakAll(page, quick, backTo)]);
  await lines();
  // The space as the caret lands: nothing loaded before its touch.
  rows.push([
    'short text, space as the caret lands',
    UNPREPARED_MS,
    await speakAll(page, quick, backTo, WORDS, 0),
  ]);
  await page.getByTestId('text-canvas').fill(LONG);
  // The caret to the end, as a person with a keyboard would put it.
  await page.keyboard.press('Control+End');
  await sleep(600);
  rows.push(['50,000 chars, typed on the keys', PREPARED_MS, await speakAll(page, mouse, onKeys)]);
  rows.push([
    '50,000 chars, hardware keyboard',
    PREPARED_MS,
    await speakAll(page, mouse, onHardware),
  ]);
  await lines();
  rows.push(['50,000 chars, caret moved back', PREPARED_MS, await speakAll(page, mouse, backTo)]);
  await lines();
  // The caret rests 60 ms before the space: the word is loaded by then.
  rows.push([
    '50,000 chars, moved back, no hold',
    PREPARED_MS,
    await speakAll(page, quick, backTo),
  ]);
  await lines();
  // The space as the caret lands: nothing loaded before its touch.
  rows.push([
    '50,000 chars, space as the caret lands',
    UNPREPARED_MS,
    await speakAll(page, quick, backTo, WORDS, 0),
  ]);
  const again = standIn.requests.filter((r) => r.startsWith('media')).slice(downloads);
  if (again.length > 0) throw new Error(`cached words downloaded again: ${again.join(', ')}`);
  const bare = await measureBare(page, mouse);
  const inserting = {
    short: await measureBareInsert(page, quick, 1_000),
    long: await measureBareInsert(page, quick, LONG.length),
  };

  console.log(
    `wordLatency, ${WORDS.length} cached words per row, mouse on the space key: release -> word sounding`,
  );
  const floors: Record<number, number[]> = {
    [PREPARED_MS]: bare.buffer,
    [UNPREPARED_MS]: bare.read,
  };
  for (const [label, target, samples] of rows) {
    const delays = samples.map((s) => s.delay);
    const floor = median(floors[target]!);
    const app = median(delays);
    // A word loaded at its touch only: beside the bare page that also inserts the space.
    const withInsert =
      target === UNPREPARED_MS
        ? median(label.startsWith('50,000') ? inserting.long : inserting.short)
        : undefined;
    const insertFloor =
      withInsert === undefined
        ? ''
        : `  floor inserting too ${ms(withInsert)}  ratio ${(app / withInsert).toFixed(2)}`;
    console.log(
      `  ${label.padEnd(40)} floor ${ms(floor)}  app ${ms(app)}  ratio ${(app / floor).toFixed(2)}  ` +
        `p99 ${ms(percentile(delays, 99))}  ${verdict(app <= target, `<= ${target} ms`)}  (${kinds(samples)})${insertFloor}`,
    );
  }
  console.log(
    `  floors: a bare page starting a decoded buffer (for words prepared while typed, held or ` +
      `rested on), and reading, decoding and starting the file (for the space as the caret lands) on release; ` +
      `"inserting too": a bare field of the same length that gets the space in place during the lift first`,
  );
} finally {
  await browser.close();
  await served.close();
  await standIn.close();
}
