/*
 * Checks the interface's wording in Czech and English: counted nouns, the page's lang and texts
 * that depend on the platform. Tests seed the database first, then open a screen by its menu item
 * and read what it shows. The browser's locale and the stored 'locale' setting are set separately,
 * so a test can make them disagree. The context in use sits in open, which afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newProfile } from './testing/browser';
import { BACK_LABEL, tapBack, tapMenuItem } from './testing/navigate';
import {
  insertRecord,
  insertWord,
  seedDatabase,
  storeSetting,
  type Statement,
} from './testing/seed';
import { tapAt } from './testing/gestures';

type Language = 'cs' | 'en';
const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
const LOCALE = { cs: 'cs-CZ', en: 'en-US' } as const;

let open: BrowserContext | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

/**
 * Stores the language after the caller's statements and gives the browser the matching locale, so
 * both agree. The context goes into open before the page is made, so a later failure still gets it
 * closed.
 */
async function openSeeded(language: Language, statements: Statement[]): Promise<Page> {
  const context = await newProfile({ locale: LOCALE[language], ...PHONE });
  open = context;
  const page = await context.newPage();
  await seedDatabase(context, page, [...statements, storeSetting('locale', language)]);
  return page;
}

/**
 * The item picks both the menu label and the screen to wait for: 'records' taps Records and waits
 * for records-screen.
 */
async function openFromMenu(page: Page, language: Language, item: 'records' | 'settings') {
  await tapMenuItem(page, item === 'records' ? 'Records' : 'Settings', language);
  await page.getByTestId(`${item}-screen`).waitFor();
}

const text = (length: number) => 'x'.repeat(length);

// Czech needs three forms: one for 1, one for 2 to 4, one for 5 and up, where 21 goes with 5 and
// not with 1. English only sets 1 apart.
describe('counts in the words of each language', () => {
  it.each([
    ['cs', ['21 znaků', '5 znaků', '2 znaky', '1 znak']],
    ['en', ['21 characters', '5 characters', '2 characters', '1 character']],
  ] as const)('the records screen in %s says %j', async (language, counts) => {
    // Older first, so the list shows them newest first: 21, 5, 2, 1.
    const page = await openSeeded(
      language,
      [1, 2, 5, 21].map((n, i) => insertRecord(text(n), `2026-03-0${i + 1} 10:00:00`)),
    );
    await openFromMenu(page, language, 'records');
    const metas = page.getByTestId('record-row');
    // evaluateAll does not wait for rows, so the count has to settle first.
    await expect.poll(() => metas.count()).toBe(4);
    const shown = await metas.evaluateAll((rows) => rows.map((r) => r.children[1]?.textContent));
    // The row's second child holds several parts joined by ' · '; the count is the first of them.
    expect(shown.map((meta) => meta?.split(' · ')[0])).toEqual(counts);
  });

  // In Czech the adjective changes along with the noun, so the whole sentence is compared: uložené
  // slovo, uložená slova, uložených slov.
  it.each([
    ['cs', 1, '1 záznam, 1 uložené slovo'],
    ['cs', 2, '2 záznamy, 2 uložená slova'],
    ['cs', 5, '5 záznamů, 5 uložených slov'],
    ['cs', 21, '21 záznamů, 21 uložených slov'],
    ['en', 1, '1 record, 1 cached word'],
    ['en', 2, '2 records, 2 cached words'],
    ['en', 21, '21 records, 21 cached words'],
  ] as const)('the settings in %s with %d of each: "%s"', async (language, n, summary) => {
    // Each step gives one record and one distinct word, so both counts equal n: for 2, records of
    // one and two letters and the words w0 and w1, four statements once flattened.
    const seed = Array.from({ length: n }, (_, i) => [
      insertRecord(text(i + 1)),
      insertWord(`w${i}`),
    ]);
    const page = await openSeeded(language, seed.flat());
    await openFromMenu(page, language, 'settings');
    await expect.poll(() => page.getByTestId('settings-data-summary').textContent()).toBe(summary);
  });
});

describe('the language of the page', () => {
  const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);

  it.each(['cs', 'en'] as const)(
    'started in %s: lang, back control and browser wording',
    async (language) => {
      const page = await openSeeded(language, []);
      expect(await lang(page)).toBe(language);
      await openFromMenu(page, language, 'settings');
      const screen = page.getByTestId('settings-screen');
      const back = page.getByRole('link', { name: BACK_LABEL[language], exact: true });
      expect(await back.count()).toBe(1);
      // The browser's voice and folder, not Android's.
      const voice = { cs: 'Hlas zařízení', en: 'Device voice' }[language];
      await expect.poll(() => screen.getByRole('radio', { name: voice }).count()).toBe(2);
      const body = (await screen.textContent()) ?? '';
      expect(body).not.toContain('Android');
      expect(body).toContain(
        { cs: 'do složky Stažené soubory', en: 'to your Downloads folder' }[language],
      );
    },
  );

  it('switching to English by a tap changes lang and the back control at once', async () => {
    const page = await openSeeded('cs', []);
    await openFromMenu(page, 'cs', 'settings');
    await tapAt(page, page.getByRole('radio', { name: 'Angličtina', exact: true }));
    await expect.poll(() => lang(page)).toBe('en');
    // Found by test id, because the label being checked is the very thing that changes.
    await expect
      .poll(() => page.getByTestId('header-back').getAttribute('aria-label'))
      .toBe(BACK_LABEL.en);
    await tapBack(page);
    await page.getByTestId('home-screen').waitFor();
    // The browser's locale is still cs-CZ, so 'en' after the reload can only come from the saved
    // choice.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    expect(await lang(page)).toBe('en');
  });

  // Each row gives the browser's language, the stored settings, the lang expected at the very
  // first start and the lang shown after that. With an English browser and Czech stored, the page
  // starts as 'en', turns to 'cs', and after a reload is 'cs' from the beginning.
  it.each([
    // The first start can only follow the browser; from then on the page keeps the choice.
    ['an English browser, no language chosen', 'en' as const, [] as Statement[], 'en', 'en'],
    ['an English browser, Czech chosen', 'en' as const, [storeSetting('locale', 'cs')], 'en', 'cs'],
    ['a Czech browser, English chosen', 'cs' as const, [storeSetting('locale', 'en')], 'cs', 'en'],
  ])('%s: lang from the first frame of a start', async (_name, browser, stored, first, shown) => {
    const context = await newProfile({ locale: LOCALE[browser], ...PHONE });
    open = context;
    // Runs in each new document before the page's own scripts, so the reload records a fresh
    // value. It is kept on window because lang may have changed by the time the test can ask.
    await context.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        (window as { __firstLang?: string }).__firstLang = document.documentElement.lang;
      });
    });
    const page = await context.newPage();
    const firstLang = () => page.evaluate(() => (window as { __firstLang?: string }).__firstLang);
    await seedDatabase(context, page, stored);
    await page.getByTestId('home-screen').waitFor();
    expect(await firstLang()).toBe(first);
    // The screen comes before the database answers; its language follows the stored one.
    await expect.poll(() => lang(page)).toBe(shown);
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    // Now the early value already equals the shown one, where the first start could still differ.
    expect(await firstLang()).toBe(shown);
    expect(await lang(page)).toBe(shown);
  });
});
