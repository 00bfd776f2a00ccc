// The journal of unsaved text in the built app in Chromium: what one key press
// costs to keep the text at once (localStorage, and the IndexedDB copy queued),
// at 100, 10,000 and 50,000 characters.
import {
  launchChromium,
  median,
  ms,
  newBenchPage,
  percentile,
  serveApp,
  testHooksReady,
} from './support';

const PRESSES = 200;
const LENGTHS = [100, 10_000, 50_000];

const served = await serveApp();
const browser = await launchChromium();
try {
  const page = await newBenchPage(browser);
  await page.goto(`${served.url}?tarvolo-test`);
  await page.getByTestId('home-screen').waitFor();
  await testHooksReady(page);
  console.log(`journalWrite, ${PRESSES} key presses per length, the write each one makes:`);
  for (const length of LENGTHS) {
    const times = await page.evaluate(
      ([n, presses]) => window.__journalBench!(n!, presses!),
      [length, PRESSES],
    );
    console.log(
      `  ${length.toLocaleString('en')} characters: median ${ms(median(times))}, ` +
        `p95 ${ms(percentile(times, 95))}, max ${ms(Math.max(...times))}`,
    );
  }
  console.log('  target: median <= 1 ms at 50,000 characters');
} finally {
  await browser.close();
  await served.close();
}
