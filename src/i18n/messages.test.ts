/*
 * Holds the message catalogue to its rules and checks how translate picks and fills a text. The
 * catalogue part walks the JSON itself: both languages present, matching placeholders, plural
 * forms that can be swapped in. The rest goes through translate with an explicit language, and
 * where it matters an explicit build variant, so results do not hang on the current language; only
 * the test of t relies on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import catalogue from '../data/messages.json';
import { resetLocaleForTests } from './locale';
import { MESSAGE_KEYS, t, translate } from './messages';

afterEach(resetLocaleForTests);

/**
 * Names are sorted but not deduplicated, so two texts may order their placeholders differently yet
 * must use each equally often.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();

type Texts = { cs: string; en: string };
type Entry = Texts & {
  web?: Texts;
  plural?: Record<string, Record<string, Record<string, string>>>;
};
const ENTRIES = Object.entries(catalogue.messages) as [string, Entry][];
const LANGS = ['cs', 'en'] as const;

/** The categories whole numbers reach in a language: cs one, few, other; en one, other. */
const wholeNumberCategories = (language: string) => {
  // Sampling 0 to 1000 finds the categories in use and leaves out the Czech one for fractions,
  // which no whole number selects.
  const rules = new Intl.PluralRules(language);
  return [...new Set(Array.from({ length: 1001 }, (_, n) => rules.select(n)))].sort();
};

describe('catalogue', () => {
  it('has 103 keys, each with both texts and the same placeholders', () => {
    expect(catalogue.defaultLocale).toBe('cs');
    expect(catalogue.locales).toEqual(['cs', 'en']);
    expect(MESSAGE_KEYS).toHaveLength(103);
    for (const [key, entry] of ENTRIES) {
      // Browser wordings are held to the same checks; the last one compares them with the general
      // Czech text.
      for (const texts of entry.web ? [entry, entry.web] : [entry]) {
        expect(typeof texts.cs, key).toBe('string');
        expect(typeof texts.en, key).toBe('string');
        expect(placeholders(texts.cs), key).toEqual(placeholders(texts.en));
        // The browser's wording says the same with the same values.
        expect(placeholders(texts.cs), key).toEqual(placeholders(entry.cs));
      }
    }
  });

  it('plural forms: every whole-number category, the number in each, the general form in the text', () => {
    const withForms = ENTRIES.filter(([, entry]) => entry.plural);
    expect(withForms.map(([key]) => key).sort()).toEqual(['records.meta', 'settings.data.summary']);
    for (const [key, entry] of withForms) {
      for (const language of LANGS) {
        const byName = entry.plural![language]!;
        // Both languages must give forms for the same placeholders, or one would keep its general
        // form for every number.
        expect(Object.keys(byName).sort(), key).toEqual(Object.keys(entry.plural!.cs!).sort());
        for (const [name, forms] of Object.entries(byName)) {
          const where = `${key} ${language} {${name}}`;
          expect(Object.keys(forms).sort(), where).toEqual(wholeNumberCategories(language));
          // Each form carries its own number exactly once and no other placeholder, because the
          // swap happens before values are filled in.
          for (const form of Object.values(forms))
            expect(placeholders(form), where).toEqual([name]);
          // withPluralForms finds the general form by exact text, so a form missing from the
          // message would never be swapped.
          expect(entry[language], where).toContain(forms.other);
          expect(placeholders(entry[language]), where).toContain(name);
        }
      }
    }
  });

  it.each([
    ['settings.speechRate', 'cs', 'Rychlost mluvení: {value} %'],
    ['settings.speechRate', 'en', 'Speaking rate: {value}%'],
    ['nav.records', 'cs', 'Zápisy'],
    ['settings.layout.qwerty', 'cs', 'QWERTZ'],
  ] as const)('%s in %s', (key, language, text) => expect(translate(key, language)).toBe(text));
});

describe('t', () => {
  // Filling is one pass over the template, so a value of '{value}' is not expanded again, and only
  // own properties of params count.
  it.each([
    ['unknown key gives the key', 'no.such.key', { value: 1 }, 'no.such.key'],
    ['number in shortest form', 'settings.fontSize', { value: 32 }, 'Text size: 32'],
    ['decimal number', 'settings.fontSize', { value: 0.55 }, 'Text size: 0.55'],
    ['no params leaves placeholders', 'sync.error.failed', undefined, 'Sync failed: {error}'],
    ['missing param stays', 'records.meta', { chars: 5 }, '5 characters · {date}'],
    [
      'inserted value is not replaced again',
      'settings.fontSize',
      { value: '{value}' },
      'Text size: {value}',
    ],
    [
      'inherited names are not params',
      'sync.error.failed',
      Object.create({ error: 'x' }) as Record<string, string>,
      'Sync failed: {error}',
    ],
  ])('%s', (_name, key, params, expected) => {
    expect(translate(key, 'en', params)).toBe(expected);
  });

  // The swap comes first: for chars 3 in Czech the 'few' form replaces the general one, then
  // {chars} becomes 3. 21 takes the general form in both languages, as only 1 is singular here.
  it.each([
    ['records.meta', 'cs', { chars: 1, date: 'dnes' }, '1 znak · dnes'],
    ['records.meta', 'cs', { chars: 3, date: 'dnes' }, '3 znaky · dnes'],
    ['records.meta', 'cs', { chars: 7, date: 'dnes' }, '7 znaků · dnes'],
    ['records.meta', 'cs', { chars: 21 }, '21 znaků · {date}'],
    ['records.meta', 'cs', { chars: 0 }, '0 znaků · {date}'],
    ['records.meta', 'en', { chars: 1 }, '1 character · {date}'],
    ['records.meta', 'en', { chars: 2 }, '2 characters · {date}'],
    ['settings.data.summary', 'cs', { records: 1, words: 2 }, '1 záznam, 2 uložená slova'],
    ['settings.data.summary', 'cs', { records: 5, words: 1 }, '5 záznamů, 1 uložené slovo'],
    ['settings.data.summary', 'cs', { records: 22, words: 21 }, '22 záznamů, 21 uložených slov'],
    ['settings.data.summary', 'en', { records: 1, words: 0 }, '1 record, 0 cached words'],
    ['settings.data.summary', 'en', { records: 21, words: 1 }, '21 records, 1 cached word'],
    // Czech has a form for fractions the catalogue leaves out: the general one stands.
    ['settings.data.summary', 'cs', { records: 1.5, words: 2 }, '1.5 záznamů, 2 uložená slova'],
    // Only numbers choose a form.
    ['settings.data.summary', 'cs', { records: '1' }, '1 záznamů, {words} uložených slov'],
  ] as const)('plural forms: %s in %s with %j', (key, language, params, expected) => {
    expect(translate(key, language, params)).toBe(expected);
  });

  it.each([
    ['settings.spellSource.tts', 'cs', 'phone', 'Android'],
    ['settings.spellSource.tts', 'cs', 'web', 'Hlas zařízení'],
    ['settings.wordSource.tts', 'en', 'web', 'Device voice'],
    ['settings.data.export.hint', 'cs', 'web', 'Uloží kopii databáze do složky Stažené soubory.'],
    [
      'settings.data.export.done',
      'en',
      'web',
      'The database was saved to your Downloads folder as:\nx.db',
    ],
    [
      'settings.data.export.done',
      'en',
      'phone',
      'The database was saved to the Download folder as:\nx.db',
    ],
    ['nav.settings', 'cs', 'web', 'Nastavení'],
  ] as const)('%s in %s for the %s build', (key, language, variant, expected) => {
    // Each row gets the file param; texts without that placeholder ignore it.
    expect(translate(key, language, { file: 'x.db' }, variant)).toBe(expected);
  });

  it('follows the current language', () => {
    // Czech is current by default and after each reset, so nothing needs setting first.
    expect(t('nav.settings')).toBe('Nastavení');
  });

  it('does not read keys from the object prototype', () => {
    // A plain object inherits toString, so a bare lookup would find a function instead of a
    // missing entry.
    expect(translate('toString', 'en')).toBe('toString');
  });
});
