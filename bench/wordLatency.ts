// Space key → a cached word sounding, in the built app in Chromium, with the
// mouse on the app's own keys: a word typed on the keys (prepared while typed)
// and the same word typed on a hardware keyboard (nothing prepared), with a
// short text and with 50,000 characters before the caret; beside a bare page
// that starts a decoded buffer or a loaded media element on release.
// The words are first typed once, looked up and downloaded through a Wiktionary stand-in.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startWiktionaryStandIn } from '../e2e/testing/wiktionaryStandIn';
import { mouseOf, type Pointer } from './pageHooks/pointers';
import { BARE_WORD_PAGE, WORD_INSTRUMENT, type WordSample } from './pageHooks/wordLatency';
import { launchChromium, median, ms, percentile, serveApp, testHooksReady } from './support';

const RECORDING = 'public/letters/letter_cs_e.ogg';
const LETTERS = 'aeioukmnstv';
// Distinct words of keys on every Czech layout: "pesaa", "pesae", …
const WORDS = Array.from(
  { length: 40 },
  (_, i) => `pes${LETTERS[Math.floor(i / LETTERS.length)]}${LETTERS[i % LETTERS.length]}`,
);
const SENTENCE = 'Pes běží po louce a chytá motýly. ';
const LONG = SENTENCE.repeat(Math.ceil(50_000 / SENTENCE.length)).slice(0, 50_000);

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

type Typist = (word: string) => Promise<void>;

async function speakAll(page: Page, mouse: Pointer, type: Typist): Promise<WordSample[]> {
  const space = await keyCentre(page, 'mezera');
  const samples: WordSample[] = [];
  for (const word of WORDS) {
    await type(word);
    await sleep(60); // a child looks for the space key
    await page.evaluate('window.__wordBench.arm()');
    await mouse.tap(space);
    samples.push(await nextSample(page));
    await sleep(150);
  }
  return samples;
}

async function measureBare(
  page: Page,
  mouse: Pointer,
): Promise<{ buffer: number[]; media: number[] }> {
  const recording = readFileSync(RECORDING).toString('base64');
  await page.setContent(BARE_WORD_PAGE(recording));
  await page.evaluate('window.__ready');
  for (let i = 0; i < WORDS.length * 2; i++) {
    await mouse.tap({ x: 100, y: 100 });
    await sleep(150);
  }
  return (await page.evaluate('window.__delays')) as { buffer: number[]; media: number[] };
}

const stats = (v: number[]) => `median ${ms(median(v))}, p99 ${ms(percentile(v, 99))}`;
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
  const letterKeys = new Map<string, { x: number; y: number }>();
  for (const letter of new Set(WORDS.join(''))) {
    letterKeys.set(letter, await keyCentre(page, letter.toUpperCase()));
  }
  const onKeys: Typist = async (word) => {
    for (const letter of word) await mouse.tap(letterKeys.get(letter)!);
  };
  const onHardware: Typist = async (word) => {
    await page.keyboard.type(word, { delay: 40 });
  };

  // First round: each word looked up, downloaded and cached.
  await speakAll(page, mouse, onKeys);
  const downloads = standIn.requests.filter((r) => r.startsWith('media')).length;
  if (downloads !== WORDS.length)
    throw new Error(`${downloads} downloads for ${WORDS.length} words`);
  const focused = await page.evaluate(
    `document.activeElement?.getAttribute('data-testid') === 'text-canvas'`,
  );
  if (!focused) throw new Error('the text field does not have the focus for the hardware keyboard');

  const rows: [string, WordSample[]][] = [];
  rows.push(['short text, typed on the keys ', await speakAll(page, mouse, onKeys)]);
  rows.push(['short text, hardware keyboard ', await speakAll(page, mouse, onHardware)]);
  await page.getByTestId('text-canvas').fill(LONG);
  // The caret to the end, as a person with a keyboard would put it.
  await page.keyboard.press('Control+End');
  await sleep(600);
  rows.push(['50,000 chars, typed on the keys', await speakAll(page, mouse, onKeys)]);
  rows.push(['50,000 chars, hardware keyboard', await speakAll(page, mouse, onHardware)]);
  const again = standIn.requests.filter((r) => r.startsWith('media')).slice(downloads);
  if (again.length > 0) throw new Error(`cached words downloaded again: ${again.join(', ')}`);
  const bare = await measureBare(page, mouse);

  console.log(`wordLatency, ${WORDS.length} cached words per row, mouse on the space key:`);
  for (const [label, samples] of rows) {
    const delays = samples.map((s) => s.delay);
    console.log(`  release -> word sounding, ${label}: ${stats(delays)} (${kinds(samples)})`);
  }
  console.log(`  bare page, decoded buffer started on release:  ${stats(bare.buffer)}`);
  console.log(`  bare page, loaded media element on release:    ${stats(bare.media)}`);
  const prepared = median(rows[2]![1].map((s) => s.delay));
  console.log(
    `  ratio 50,000 chars typed on the keys / bare media element: ${(prepared / median(bare.media)).toFixed(2)}`,
  );
  console.log(
    '  targets: <= 15 ms with a short text and at 50,000 chars; <= 5 ms when prepared while typed',
  );
} finally {
  await browser.close();
  await served.close();
  await standIn.close();
}
