import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launch } from './testing/browser';
import {
  keyCentres,
  PHONE,
  soundsPerTap,
  tapFromFirstSight,
  type Point,
  type TapSound,
} from './testing/firstTaps';
import { KEY_NAMES } from './testing/keys';
import { seedDatabase, storeSetting } from './testing/seed';
import { launchWithSpeech } from './testing/speechBrowser';

// A child typing the moment the keyboard appears, 120 ms a tap: every tap
// sounds at its touch (its recording wherever the voice is not ready), once,
// and nothing held plays later.
const LABELS = ['Ř', 'S', 'E', 'K', 'O', 'L', 'M', 'P', 'V', 'N', 'T', 'Č', 'Ž', 'D'];
const RECORDING: Record<string, string> = { Ř: 'r_caron', Č: 'c_caron', Ž: 'z_caron' };
const recordingOf = (label: string) => `letter_cs_${RECORDING[label] ?? label.toLowerCase()}.ogg`;
// Bounds ten times the figures they guard, so a loaded machine never trips
// them; the speed itself is the benchmark's (bench/firstLetters.ts). From the
// page getting the touch, the app's own part takes 1-3 ms, up to ~10 ms for the
// first taps of a start: 100 ms rules out a letter held for a bound (150 ms) or
// waiting for a load. From the finger's landing, the renderer adds its own
// delay in the first frames after the keyboard appears, 10-40 ms.
const BROKEN = ['A', 'B', 'C'];
const AT_TOUCH_MS = 100;
const FROM_LANDING_MS = 400;
const late = (taps: TapSound[]) =>
  taps.filter((t) => t.afterSeen! > AT_TOUCH_MS || t.delay! > FROM_LANDING_MS);

let plain: Browser;
let keys: Point[];
let space: Point;
const keyAt = (label: string) => keys[LABELS.indexOf(label)]!;
beforeAll(async () => {
  plain = await launch();
  keys = await keyCentres(plain, appUrl(), [...LABELS, ...BROKEN, KEY_NAMES.cs.space]);
  space = keys.pop()!;
});
afterAll(async () => {
  await plain?.close();
});

describe('the first letters after the keyboard appears', () => {
  it('in a browser without voices, each tap plays its recording at the touch, once', async () => {
    const context = await plain.newContext(PHONE);
    const { log } = await tapFromFirstSight(context, appUrl(), keys.slice(0, LABELS.length));
    await context.close();
    const taps = soundsPerTap(log);
    expect(taps.map((t) => t.what)).toEqual(LABELS.map(recordingOf));
    expect(taps.map((t) => t.count)).toEqual(LABELS.map(() => 1));
    expect(late(taps)).toEqual([]);
  });

  it('with the voice chosen and arriving late: recordings until it is known to work, then the voice from the next word on', async () => {
    const speech = await launchWithSpeech();
    try {
      const context = await speech.browser.newContext(PHONE);
      const seeding = await context.newPage();
      await seedDatabase(context, seeding, [
        storeSetting('spell_source', 'tts'),
        // Words stay silent: only the letters are heard.
        storeSetting('word_source', 'silent'),
        storeSetting('word_audio_enabled', '0'),
      ]);
      await seeding.close();
      // Short words, as a child's first ones, over the seconds the voices take to be listed.
      const words = [0, 3, 6, 9, 12, 1, 4, 7, 10, 2].map((from) => LABELS.slice(from, from + 3));
      const sequence = words.flatMap((word) => [...word.map((l) => keyAt(l)), space]);
      const { log } = await tapFromFirstSight(context, appUrl(), sequence);
      await context.close();
      const taps = soundsPerTap(log);
      // Each letter once, the spaces silent; none late.
      const perWord: TapSound[][] = [];
      let at = 0;
      for (const word of words) {
        perWord.push(taps.slice(at, at + word.length));
        expect(taps[at + word.length]!.count).toBe(0);
        at += word.length + 1;
      }
      const letters = perWord.flat();
      expect(letters.map((t) => t.count)).toEqual(letters.map(() => 1));
      expect(late(letters)).toEqual([]);
      // One word, one voice.
      for (const word of perWord) expect(new Set(word.map((t) => t.voiced)).size).toBe(1);
      // A word begun after the voice's silent test started is spoken by it.
      const tested = log.silentSpeech.find((u) => u.startedAt !== undefined)?.startedAt;
      at = 0;
      for (const word of words) {
        if (tested !== undefined && log.downs[at]! > tested) {
          expect(perWord[words.indexOf(word)]!.every((t) => t.voiced)).toBe(true);
        }
        at += word.length + 1;
      }
    } finally {
      await speech.close();
    }
  });

  it('with recordings that stall, answer 404 or are no audio, the keyboard comes in time and the rest sound', async () => {
    const context = await plain.newContext(PHONE);
    // "a" never gets an answer, "b" is missing, "c" is not a sound at all.
    await context.route('**/letters/letter_cs_a.ogg', () => undefined);
    await context.route('**/letters/letter_cs_b.ogg', (r) => r.fulfill({ status: 404 }));
    await context.route('**/letters/letter_cs_c.ogg', (r) =>
      r.fulfill({ body: 'no sound here', contentType: 'audio/ogg' }),
    );
    const broken = BROKEN.map((l) => keys[LABELS.length + BROKEN.indexOf(l)]!);
    const sequence = [...keys.slice(0, 4), ...broken, ...keys.slice(4, LABELS.length)];
    const { log, shownAt } = await tapFromFirstSight(context, appUrl(), sequence);
    await context.close();
    // The splash gives way within 2 s of the start-up, not when the stalled
    // recording would answer (never); the bound leaves a busy machine room.
    expect(shownAt).toBeLessThan(20_000);
    const taps = soundsPerTap(log);
    // The broken ones stay silent (no recording, no voice), and nothing
    // sounds for them later: a late sound would fall to the next tap.
    expect(taps.slice(4, 4 + BROKEN.length).map((t) => t.count)).toEqual(BROKEN.map(() => 0));
    const others = [...taps.slice(0, 4), ...taps.slice(4 + BROKEN.length)];
    expect(others.map((t) => t.what)).toEqual(LABELS.map(recordingOf));
    expect(others.map((t) => t.count)).toEqual(LABELS.map(() => 1));
    expect(late(others)).toEqual([]);
  });

  it('with a database that cannot be opened, the first letters still sound at once', async () => {
    const context = await plain.newContext(PHONE);
    await context.addInitScript(() => {
      // The engine cannot start: no worker can be made in this page.
      Object.defineProperty(window, 'Worker', {
        value: class {
          constructor() {
            throw new Error('blocked for the test');
          }
        },
      });
    });
    const { log } = await tapFromFirstSight(context, appUrl(), keys.slice(0, LABELS.length));
    await context.close();
    const taps = soundsPerTap(log);
    expect(taps.map((t) => t.what)).toEqual(LABELS.map(recordingOf));
    expect(taps.map((t) => t.count)).toEqual(LABELS.map(() => 1));
    expect(late(taps)).toEqual([]);
  });
});
