/*
 * Covers the state report in two steps: the pure builder, which turns doubtful counts into whole
 * numbers, and the collector, which reads them from a real database. The database is fresh for
 * each test, so the expected counts come from that test's own rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveActiveContent } from '../storage/records';
import { upsertWordAudio } from '../storage/wordAudio';
import { freshDatabase } from '../testing/storage/tempDatabase';
import { changeLocale, resetLocaleForTests } from '../i18n/locale';
import { BUILD_INFO } from '../storage/config';
import {
  buildInstallationState,
  collectInstallationState,
  INSTALLATION_STATE_FIELDS,
} from './installationState';

beforeEach(async () => {
  resetLocaleForTests();
  await freshDatabase();
});

describe('buildInstallationState', () => {
  // Fractions round down before the floor of 0 applies: -0.5 becomes -1, then 0. The text '5' is
  // not converted.
  it.each<[unknown, number]>([
    [3.7, 3],
    [-2, 0],
    [-0.5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['5', 0],
    [undefined, 0],
    [12, 12],
  ])('a count of %s is reported as %s', (n, want) => {
    const state = buildInstallationState('v', 'd', 'cs', n, n, n);
    expect([state.records, state.chars, state.cachedWords]).toEqual([want, want, want]);
  });

  it('lists its members in the report order', () => {
    const state = buildInstallationState('v', 'd', 'en', 1, 2, 3);
    expect(Object.keys(state)).toEqual([...INSTALLATION_STATE_FIELDS]);
  });
});

describe('collectInstallationState', () => {
  it('counts the records, their characters and the words with a file, in the active language', async () => {
    // 'ahoj světe' has 10 characters and 'a' has 1, giving 11; ě counts once. The "missing" word
    // is left out of `cachedWords`.
    await saveActiveContent(undefined, 'ahoj světe', 'cs');
    await saveActiveContent(undefined, 'a', 'cs');
    await upsertWordAudio('ahoj', 'cs', 'wiktionary', '/w/ahoj.ogg', 'ok');
    await upsertWordAudio('svete', 'cs', '', undefined, 'missing');
    await changeLocale('en');
    await expect(collectInstallationState()).resolves.toEqual({
      appVersion: BUILD_INFO.version,
      compiledAt: BUILD_INFO.compiledAt,
      locale: 'en',
      records: 2,
      chars: 11,
      cachedWords: 1,
    });
  });
});
