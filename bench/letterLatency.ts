// Time from calling playLetter to the start of the audio source, for
// preloaded recordings, in the built app (dist/) in Chromium.
// Run: npx tsx bench/letterLatency.ts (after npm run build).
import { chromium } from 'playwright-core';
// @ts-expect-error plain JS module shared with the start script
import { serveDist } from '../scripts/serve.mjs';
// @ts-expect-error plain JS module shared with the test command
import { findChromium } from '../scripts/chromium.mjs';
import { testHooksReady } from './support';

const LETTERS = 250;
const TYPING_PAUSE_MS = 15;

// Page code goes in as text: the bench runner's transpiler may add helpers
// to functions, which do not exist inside the page.
const RECORD_STARTS = `
  window.__starts = [];
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    window.__starts.push(performance.now());
    return start.apply(this, args);
  };`;

const MEASURE = (count: number, pauseMs: number) => `(async () => {
  const hooks = window.__tarvoloTest;
  await hooks.setSetting('spell_source', 'recordings');
  await hooks.preloadLetterAudio('cs');
  const letters = ['a', 'ř', 'ch', 'é', 'k', 'ů', 's', 'ž'];
  const out = [];
  for (let i = 0; i < ${count}; i++) {
    const seen = window.__starts.length;
    const t0 = performance.now();
    await hooks.playLetter(letters[i % letters.length], 'cs');
    if (window.__starts.length === seen) throw new Error('no source started for letter ' + i);
    out.push(window.__starts[seen] - t0);
    await new Promise((r) => setTimeout(r, ${pauseMs}));
  }
  return out;
})()`;

function percentile(sorted: number[], p: number): number {
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

async function main(): Promise<void> {
  const executablePath = findChromium() as string | undefined;
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const app = await serveDist({ port: 0, strictPort: false });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.addInitScript(RECORD_STARTS);
    await page.goto(`${app.url}?tarvolo-test`);
    await page.getByTestId('home-screen').waitFor();
    await testHooksReady(page);
    await page.mouse.click(5, 5);
    const samples = (await page.evaluate(MEASURE(LETTERS, TYPING_PAUSE_MS))) as number[];
    const sorted = [...samples].sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    console.log(
      `letterLatency: playLetter -> AudioBufferSourceNode.start over ${samples.length} preloaded letters: ` +
        `median ${median.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms ` +
        `(target: median <= 2 ms, p99 <= 6 ms)`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
