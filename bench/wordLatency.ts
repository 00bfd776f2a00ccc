// Time from speakWord of a cached word to the start of its playback, in the
// built app in Chromium: one indexed read, one file test, the media element.
// The words are first looked up and downloaded through a Wiktionary stand-in.
import { startWiktionaryStandIn } from '../e2e/support/wiktionaryStandIn';
import { launchChromium, median, ms, percentile, serveApp } from './support';

const WORDS = 120;

// Page code goes in as text: the bench runner's transpiler adds helpers to functions.
const RECORD_PLAYS = `
  window.__plays = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const entry = { called: performance.now(), playing: undefined };
    window.__plays.push(entry);
    this.addEventListener('playing', () => (entry.playing = performance.now()), { once: true });
    return play.call(this);
  };`;

// Distinct words of letters only: "slova", "slovb", … "slovaa", …
const word = (i: number) => `slov${(i + 10).toString(26).replace(/\d/g, (d) => 'qrstuvwxyz'[+d]!)}`;

const MEASURE = (words: string[]) => `(async () => {
  const hooks = window.__tarvoloTest;
  const words = ${JSON.stringify(words)};
  // First round: looked up, downloaded and cached.
  for (const w of words) {
    if ((await hooks.speakWord(w, 'cs')) !== 'played') throw new Error('not played: ' + w);
  }
  await new Promise((r) => setTimeout(r, 300));
  const out = [];
  for (const w of words) {
    const seen = window.__plays.length;
    const t0 = performance.now();
    const outcome = await hooks.speakWord(w, 'cs');
    const resolved = performance.now();
    const entry = window.__plays[seen];
    if (outcome !== 'played' || !entry) throw new Error('cached word not played: ' + w);
    while (entry.playing === undefined) await new Promise((r) => setTimeout(r, 5));
    out.push({ call: entry.called - t0, playing: entry.playing - t0, resolved: resolved - t0 });
    await new Promise((r) => setTimeout(r, 30));
  }
  return out;
})()`;

const standIn = await startWiktionaryStandIn({ recording: 'public/letters/letter_cs_e.ogg' });
const served = await serveApp();
const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
try {
  const context = await browser.newContext({ locale: 'cs-CZ' });
  await standIn.route(context);
  await context.addInitScript(RECORD_PLAYS);
  const page = await context.newPage();
  await page.goto(`${served.url}?tarvolo-test`);
  await page.getByTestId('home-screen').waitFor();
  await page.evaluate(`window.__tarvoloTest.setSetting('word_source', 'online')`);
  const words = Array.from({ length: WORDS }, (_, i) => word(i));
  const samples = (await page.evaluate(MEASURE(words))) as {
    call: number;
    playing: number;
    resolved: number;
  }[];
  const downloads = standIn.requests.filter((r) => r.startsWith('media')).length;
  if (downloads !== WORDS) throw new Error(`${downloads} downloads for ${WORDS} words`);
  const line = (v: number[]) => `median ${ms(median(v))}, p99 ${ms(percentile(v, 99))}`;
  console.log(`wordLatency over ${WORDS} cached words (each downloaded once before):`);
  console.log(`  speakWord -> media play() called:   ${line(samples.map((s) => s.call))}`);
  console.log(`  speakWord -> playback started:      ${line(samples.map((s) => s.playing))}`);
  console.log(`  speakWord -> its promise answered:  ${line(samples.map((s) => s.resolved))}`);
  console.log('  target: speakWord -> playback start <= 15 ms');
} finally {
  await browser.close();
  await served.close();
  await standIn.close();
}
