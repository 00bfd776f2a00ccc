// The device voice's floor: a bare page that speaks a letter from its touch's
// own handler with the same engine, the same voice and the same replacing of
// a letter still speaking as a letter key needs, and nothing else.
import type { Browser } from 'playwright-core';
import { fingerOf } from './pointers';

const BARE_PAGE = `<!doctype html>
<div id="k" style="width:200px;height:200px;background:#888;touch-action:none"></div>
<script>
  const s = speechSynthesis;
  let voice;
  const held = new Set();
  window.__starts = [];
  window.__letters = [];
  window.__ready = () => {
    const cs = s.getVoices().filter((v) => v.lang.toLowerCase().startsWith('cs'));
    voice = cs.find((v) => v.localService && v.default) || cs.find((v) => v.localService) || cs[0];
    return voice !== undefined;
  };
  let n = 0;
  document.getElementById('k').addEventListener('pointerdown', (e) => {
    const letter = window.__letters[n++ % window.__letters.length];
    const u = new SpeechSynthesisUtterance(letter);
    u.voice = voice;
    u.lang = voice.lang;
    held.add(u);
    const down = e.timeStamp;
    u.onstart = () => window.__starts.push(performance.now() - down);
    u.onend = u.onerror = () => held.delete(u);
    if (s.speaking || s.pending) s.cancel();
    s.speak(u);
  });
</script>`;

/** Touch-down to the utterance's start event on the bare page, `gapMs` between taps. */
export async function bareVoiceLatency(
  browser: Browser,
  letters: string[],
  count: number,
  gapMs: number,
): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.route('http://bare.voice/', (r) =>
      r.fulfill({ contentType: 'text/html', body: BARE_PAGE }),
    );
    await page.goto('http://bare.voice/');
    await page.evaluate(
      (l) => ((window as unknown as { __letters: string[] }).__letters = l),
      letters,
    );
    for (let i = 0; i < 100 && !(await page.evaluate('window.__ready()')); i++) {
      await new Promise((r) => setTimeout(r, 100));
    }
    const finger = await fingerOf(context, page);
    // The first utterances wake the engine up, as the app's warm-up does.
    for (let i = 0; i < 5; i++) await finger.tap({ x: 100, y: 100 });
    await page.evaluate('window.__starts = []');
    for (let i = 0; i < count; i++) {
      await finger.tap({ x: 100, y: 100 });
      await new Promise((r) => setTimeout(r, gapMs));
    }
    await new Promise((r) => setTimeout(r, 500));
    return (await page.evaluate('window.__starts')) as number[];
  } finally {
    await context.close();
  }
}
