// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCHEME_COPY_KEY } from '../platform/schemeCopy/index.web';
import { setSetting } from '../storage/settings';
import { freshDatabase } from '../testing/storage/tempDatabase';
import {
  changeColorScheme,
  COLOR_SCHEMES,
  loadColorScheme,
  PALETTES,
  resetColorSchemeForTests,
  schemeAtStart,
} from './colorSchemes';

/**
 * Found from the working directory, so the tests must be started in the folder that holds
 * index.html.
 */
const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
/**
 * Matches the first script tag without attributes, up to its nearest closing tag. With no such tag
 * the match is null and the whole test file fails on loading.
 */
const inlineScript = /<script>([\s\S]*?)<\/script>/.exec(page)![1]!;

/** Runs the page's inline script on a head with the page's own theme-color tag. */
function firstFrame(stored: string | null) {
  // The head and the root's inline style are put back first, so colours from an earlier call
  // cannot pass for this one's.
  document.head.innerHTML = '<meta name="theme-color" content="#19212a" />';
  document.documentElement.removeAttribute('style');
  // With null the storage is left as it is, not emptied: the copy tests rely on this to paint from
  // what changeColorScheme wrote.
  if (stored !== null) localStorage.setItem(SCHEME_COPY_KEY, stored);
  new Function(inlineScript)();
  return {
    background: document.documentElement.style.getPropertyValue('--page-background'),
    bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content,
  };
}

beforeEach(() => freshDatabase());
afterEach(() => {
  // The reset touches module state only; the copy in localStorage has to be cleared separately.
  resetColorSchemeForTests();
  localStorage.clear();
});

describe("the page's first frame", () => {
  it.each(COLOR_SCHEMES)('a stored %s scheme paints its own background and bar', (scheme) => {
    expect(firstFrame(scheme)).toEqual({
      background: PALETTES[scheme].background,
      bar: PALETTES[scheme].surface,
    });
  });

  // The last two names exist on ordinary objects by inheritance, so a plain key lookup would find
  // something for them.
  it.each([null, '', 'Pink', 'constructor', '__proto__'])(
    'with %j stored it keeps the page defaults, which are the dark scheme',
    (stored) => {
      // An empty background means that the script set no property, so the fallback inside the
      // stylesheet's var() applies.
      expect(firstFrame(stored)).toEqual({ background: '', bar: PALETTES.black.surface });
      expect(page).toContain(`background: var(--page-background, ${PALETTES.black.background});`);
      expect(page).toContain(`<meta name="theme-color" content="${PALETTES.black.surface}" />`);
    },
  );

  it('reads the copy the app keeps', () => {
    expect(inlineScript).toContain(`localStorage.getItem('${SCHEME_COPY_KEY}')`);
  });
});

describe("the scheme's copy", () => {
  it.each(COLOR_SCHEMES)('%s, once chosen, is where the next start begins', async (scheme) => {
    await changeColorScheme(scheme);
    expect(schemeAtStart()).toBe(scheme);
    expect(firstFrame(null).background).toBe(PALETTES[scheme].background);
  });

  it('follows the stored setting when it loads, so a missing or stale copy mends itself', async () => {
    // Copy and setting disagree on purpose: loading must write the setting's pink over the green.
    localStorage.setItem(SCHEME_COPY_KEY, 'green');
    await setSetting('color_scheme', 'pink');
    await loadColorScheme();
    expect(schemeAtStart()).toBe('pink');
  });

  it('starts dark when there is no copy or it names no scheme', () => {
    expect(schemeAtStart()).toBe('black');
    localStorage.setItem(SCHEME_COPY_KEY, 'blue');
    expect(schemeAtStart()).toBe('black');
  });
});
