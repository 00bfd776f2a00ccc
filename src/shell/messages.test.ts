/*
 * Checks the catalogue data itself and the lookup built on it. The first group walks the JSON so
 * that a text missing in one language, or a placeholder present in just one of them, fails here;
 * the second feeds translate and t the edge cases of keys and params. Because t depends on the
 * shared locale, that is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import catalogue from '../data/messages.json';
import { resetLocaleForTests } from './locale';
import { MESSAGE_KEYS, t, translate } from './messages';

afterEach(resetLocaleForTests);

/**
 * Sorted, since the two languages may order their placeholders differently. Repeats are kept, so
 * "{b} {a} {b}" gives a, b, b and both texts must use a name equally often.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();

describe('catalogue', () => {
  it('has 89 keys, each with both texts and the same placeholders', () => {
    expect(catalogue.defaultLocale).toBe('cs');
    expect(catalogue.locales).toEqual(['cs', 'en']);
    // Adding or removing a key means changing this count as well.
    expect(MESSAGE_KEYS).toHaveLength(89);
    for (const [key, entry] of Object.entries(catalogue.messages) as [
      string,
      { cs: string; en: string },
    ][]) {
      // The second argument is shown on failure, so a broken entry is named by its key.
      expect(typeof entry.cs, key).toBe('string');
      expect(typeof entry.en, key).toBe('string');
      expect(placeholders(entry.cs), key).toEqual(placeholders(entry.en));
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

  it('follows the current language', () => {
    expect(t('nav.settings')).toBe('Nastavení');
  });

  it('does not read keys from the object prototype', () => {
    expect(translate('toString', 'en')).toBe('toString');
  });
});
