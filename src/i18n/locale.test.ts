/*
 * Checks how the language is chosen, stored and announced, against a fresh database per test and a
 * mocked device locale. The choice falls from the stored value to the device's, then to Czech. The
 * current language and its listeners live in the module, so they are reset after each test;
 * otherwise one test's language would leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase } from '../testing/storage/tempDatabase';
import { deviceLocale } from '../platform/deviceLocale';
import { setSetting } from '../storage/settings';
import {
  changeLocale,
  getLocale,
  loadLocale,
  normalizeLocale,
  resetLocaleForTests,
  subscribeLocale,
} from './locale';

beforeEach(() => freshDatabase());
afterEach(() => {
  resetLocaleForTests();
  vi.restoreAllMocks();
});

/**
 * Undefined stands for a device that gives no locale.
 */
const onDevice = (locale: string | undefined) =>
  vi.spyOn(deviceLocale, 'read').mockReturnValue(locale);

describe('normalizeLocale', () => {
  // Only the text before the first separator counts: 'cs_CZ_x-y' becomes 'cs-cz_x-y', then 'cs',
  // while '_en' leaves an empty first part and gives undefined.
  it.each([
    ['en_US', 'en'],
    ['CS', 'cs'],
    ['en-GB', 'en'],
    ['cs_CZ_x-y', 'cs'],
    ['de-DE', undefined],
    ['_en', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (input, out) => expect(normalizeLocale(input)).toBe(out));
});

describe('loadLocale', () => {
  it.each([
    ['stored en on a Czech device', 'en', 'cs-CZ', 'en'],
    ['stored en-GB counts as en', 'en-GB', 'cs-CZ', 'en'],
    ['nothing stored on an English device', undefined, 'en-US', 'en'],
    ['nothing stored on a German device', undefined, 'de-DE', 'cs'],
    ['unknown stored value falls to the device', 'fr', 'en', 'en'],
    ['device locale unreadable', undefined, undefined, 'cs'],
  ])('%s', async (_name, stored, device, expected) => {
    onDevice(device);
    if (stored) await setSetting('locale', stored);
    expect(await loadLocale()).toBe(expected);
    expect(getLocale()).toBe(expected);
  });

  it('keeps the language when the settings read fails', async () => {
    await freshDatabase((d) => ({
      ...d,
      openDatabase: () => Promise.reject(new Error('no disk')),
    }));
    // The read rejects before anything is made current, so the default stays.
    await expect(loadLocale()).rejects.toMatchObject({ kind: 'DatabaseOpenFailed' });
    expect(getLocale()).toBe('cs');
  });

  it('survives a device locale read that throws', async () => {
    vi.spyOn(deviceLocale, 'read').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(await loadLocale()).toBe('cs');
  });
});

describe('changeLocale', () => {
  it('stores, makes current, then tells listeners in order, who see the new language', async () => {
    const seen: string[] = [];
    subscribeLocale((l) => seen.push(`a:${l}:${getLocale()}`));
    const off = subscribeLocale((l) => seen.push(`b:${l}`));
    await changeLocale('en');
    // Unsubscribed between the two changes, so the second one reaches only the first listener.
    off();
    await changeLocale('cs');
    expect(seen).toEqual(['a:en:en', 'b:en', 'a:cs:cs']);
    // The stored 'cs' must win over an English device, which shows that changeLocale wrote it.
    onDevice('en');
    expect(await loadLocale()).toBe('cs');
  });

  it('to the current language stores again and calls no listener', async () => {
    const seen: string[] = [];
    subscribeLocale((l) => seen.push(l));
    // Czech is already current after the reset, so the value is written but the notification is
    // skipped.
    await changeLocale('cs');
    expect(seen).toEqual([]);
  });

  it('changes nothing when storing fails', async () => {
    await freshDatabase((d) => ({
      ...d,
      openDatabase: () => Promise.reject(new Error('no disk')),
    }));
    const seen: string[] = [];
    subscribeLocale((l) => seen.push(l));
    await expect(changeLocale('en')).rejects.toMatchObject({
      kind: 'DatabaseOpenFailed',
      message: 'no disk',
    });
    expect(getLocale()).toBe('cs');
    expect(seen).toEqual([]);
  });
});
