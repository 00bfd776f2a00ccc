import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pressAt, wheelUntilVisible } from './testing/gestures';
import { fieldState, holdKey, KEY_NAMES, tapKeys } from './testing/keys';
import { chooseFromMenu } from './testing/navigate';
import { inSettings } from './testing/screens';
import { launchWithSpeech, type SpeechBrowser } from './testing/speechBrowser';
import { openTestPage, type TestPage } from './testing/testPage';

const { space: SPACE, backspace: BACKSPACE, enter: ENTER } = KEY_NAMES.cs;

let speech: SpeechBrowser;
let app: TestPage | undefined;
beforeAll(async () => {
  speech = await launchWithSpeech();
});
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});
afterAll(async () => {
  await speech?.close();
});

async function open(): Promise<TestPage> {
  app = await openTestPage(speech.browser, { overrideFile: false });
  // The voice check waits for the voice list, which can arrive late; until
  // the voice is known to work, letters and words use the recordings.
  expect(await app.page.evaluate(() => window.__tarvoloTest!.bridge.voiceStatus('cs'))).toBe('OK');
  return app;
}

const spoken = async (page: TestPage) => (await page.log()).speech.map((u) => u.text);

/** What the voice said beyond single letters: words and lines. */
const spokenWords = async (page: TestPage) => (await spoken(page)).filter((t) => t.length > 1);

/**
 * Each letter heard so far: handed to the device voice, or played as its recording
 * when the voice was not there yet (its voice list can arrive late on a busy machine).
 */
async function heard(page: TestPage, letters: string[]): Promise<string[]> {
  const { speech: utterances, starts } = await page.log();
  const texts = utterances.map((u) => u.text);
  const played = starts.map((s) => (s.url ? new URL(s.url).pathname : ''));
  return letters.filter((l) => texts.includes(l) || played.includes(`/letters/letter_cs_${l}.ogg`));
}

describe('typing on the Czech keyboard', () => {
  it('"ahoj" and a space: letters at touch-down, the word after the space, one active record', async () => {
    const { page, log, errors } = await open();
    const letters = ['a', 'h', 'o', 'j'];
    for (const [i, letter] of letters.entries()) {
      // Capitals are on by default: the keys show and type them.
      const release = await holdKey(page, letter.toUpperCase());
      // Sounding while the key is still held, and not yet typed.
      await expect
        .poll(() => heard(app!, letters), { timeout: 10000 })
        .toEqual(letters.slice(0, i + 1));
      expect((await fieldState(page)).text).toBe('AHOJ'.slice(0, i));
      await release();
    }
    await tapKeys(page, [SPACE]);
    // The word goes to the voice; where the voice never starts it is spelled out after it.
    await expect
      .poll(async () => (await spoken(app!)).includes('ahoj'), { timeout: 10000 })
      .toBe(true);
    expect((await log()).speech.find((u) => u.text === 'ahoj')?.voice).toBe('cs');
    expect(await fieldState(page)).toEqual({ text: 'AHOJ ', selection: [5, 5] });

    await chooseFromMenu(page, 'Records', 'cs');
    await page.getByTestId('records-screen').waitFor();
    await expect
      .poll(() => page.getByTestId('record-row').allTextContents())
      .toEqual([expect.stringMatching(/^AHOJ.*5 znaků.*otevřený$/)]);

    await page.reload();
    await expect.poll(() => fieldState(page)).toEqual({ text: 'AHOJ ', selection: [5, 5] });
    expect(errors).toEqual([]);
  });

  it.each([[['CH']], [['C', 'H']]])(
    'backspace after "ch" typed as %j removes both letters',
    async (keys) => {
      const { page } = await open();
      await tapKeys(page, ['A', ...keys]);
      await expect.poll(async () => (await fieldState(page)).text).toBe('ACH');
      await tapKeys(page, [BACKSPACE]);
      await expect.poll(() => fieldState(page)).toEqual({ text: 'A', selection: [1, 1] });
    },
  );

  it('Enter with read-line speaks the line up to the caret, and no word', async () => {
    const { page } = await open();
    await inSettings(page, async (screen) => {
      const readLine = screen.getByRole('switch', { name: 'Přečíst celý řádek' });
      await wheelUntilVisible(page, screen, readLine);
      await pressAt(page, readLine);
      await expect.poll(() => readLine.isChecked()).toBe(true);
    });
    await tapKeys(page, ['P', 'E', 'S', SPACE, 'J', 'E']);
    await expect
      .poll(() => heard(app!, ['p', 'e', 's', 'j']), { timeout: 10000 })
      .toEqual(['p', 'e', 's', 'j']);
    await expect.poll(() => spokenWords(app!), { timeout: 10000 }).toEqual(['pes']);
    // The caret goes back behind "PES" from a hardware keyboard.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await fieldState(page)).selection).toEqual([3, 3]);
    await tapKeys(page, [ENTER]);
    await expect.poll(() => fieldState(page)).toEqual({ text: 'PES\n JE', selection: [4, 4] });
    await expect.poll(() => spokenWords(app!)).toEqual(['pes', 'PES']);
  });

  it('a letter cut off by the next key before its voice started is not played afterwards', async () => {
    const { page, log } = await open();
    await tapKeys(page, ['H', 'O']);
    const heard = async () => {
      const { speech: utterances, starts, downs } = await log();
      const played = starts.map((s) => s.url && new URL(s.url).pathname);
      const o = utterances.find((u) => u.text === 'o');
      // The later letter sounded: through the voice, or as its recording when the voice failed.
      const settled = !!o?.events.includes('start') || played.includes('/letters/letter_cs_o.ogg');
      // Its recording may sound at the touch, where the voice was not ready, but never later.
      const late = starts.filter((s) => s.url?.includes('letter_cs_h') && s.at - downs[0]! > 150);
      return { settled, late: late.length };
    };
    await expect.poll(heard, { timeout: 10000 }).toEqual({ settled: true, late: 0 });
  });

  it('reloading 50 ms after the last key press loses nothing', async () => {
    const { page } = await open();
    await tapKeys(page, ['P', 'E', 'S']);
    await expect.poll(async () => (await fieldState(page)).text).toBe('PES');
    await page.waitForTimeout(50);
    await page.reload();
    // The keyboard shows before the database has opened; the text comes with it.
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(async () => (await fieldState(page)).text, { timeout: 10000 }).toBe('PES');
  });
});
