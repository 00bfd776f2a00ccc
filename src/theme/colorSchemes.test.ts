/*
 * Tests the colour scheme store against a real temporary database: loading with its fallback,
 * changing, and a failed save. The scheme and its listeners are module state that a fresh database
 * does not clear, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../testing/storage/tempDatabase';
import { getSetting, setSetting } from '../storage/settings';
import {
  changeColorScheme,
  COLOR_SCHEMES,
  getTheme,
  loadColorScheme,
  PALETTES,
  resetColorSchemeForTests,
  subscribeColorScheme,
  toColorScheme,
} from './colorSchemes';

beforeEach(() => freshDatabase());
afterEach(resetColorSchemeForTests);

describe('colour schemes', () => {
  // Names match by exact case, so 'Pink' falls back to black just as the unknown 'blue' does.
  it.each([
    ['green', 'green', true],
    ['white', 'white', false],
    ['Pink', 'black', true],
    ['blue', 'black', true],
  ])('stored %j loads as %j (dark %s)', async (stored, scheme, dark) => {
    await setSetting('color_scheme', stored);
    await loadColorScheme();
    expect(getTheme()).toMatchObject({ scheme, dark, colors: PALETTES[toColorScheme(scheme)] });
  });

  it('every palette has eleven #rrggbb colours', () => {
    for (const scheme of COLOR_SCHEMES) {
      const colors = Object.values(PALETTES[scheme]);
      expect(colors).toHaveLength(11);
      for (const c of colors) expect(c).toMatch(/^#[0-9a-f]{6}$/);
    }
  });

  it('a change stores the scheme, then notifies; the theme object is stable per scheme', async () => {
    const before = getTheme();
    const seen: string[] = [];
    subscribeColorScheme(() => seen.push(getTheme().scheme));
    await changeColorScheme('pink');
    // The listener reads the theme during the call, so 'pink' here proves the scheme was switched
    // before anyone was told.
    expect(seen).toEqual(['pink']);
    expect(getTheme().dark).toBe(false);
    expect(await getSetting('color_scheme', '')).toBe('pink');
    await changeColorScheme('black');
    // toBe compares identity: after pink and back, black must be the very object it was at first.
    expect(getTheme()).toBe(before);
  });

  it('keeps the scheme and calls nobody when storing fails', async () => {
    // freshDatabase has dropped the old connection, so the next read or write must open one and
    // meets this rejection.
    await freshDatabase((d) => ({
      ...d,
      openDatabase: () => Promise.reject(new Error('no disk')),
    }));
    const seen: string[] = [];
    subscribeColorScheme(() => seen.push('x'));
    const unopened = { kind: 'DatabaseOpenFailed', message: 'no disk' };
    await expect(changeColorScheme('green')).rejects.toMatchObject(unopened);
    await expect(loadColorScheme()).rejects.toMatchObject(unopened);
    expect(getTheme().scheme).toBe('black');
    expect(seen).toEqual([]);
  });
});
