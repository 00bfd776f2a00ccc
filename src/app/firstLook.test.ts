// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import catalogue from '../data/messages.json';
import { SETTINGS_COPY_KEY } from '../platform/settingsCopy/index.web';
import { SCHEME_COPY_KEY } from '../platform/schemeCopy/index.web';
import { LANGUAGE_COPY_KEY } from '../platform/documentLanguage/index.web';
import { COLOR_SCHEMES, PALETTES } from '../theme/colorSchemes';

// The page draws the typing screen's bar and empty field itself before the
// app's script arrives; its copies of the colours and the hint must be the app's.
const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
const body = /<body>([\s\S]*?)<script>/.exec(page)![1]!;

function firstLook(stored: Record<string, string>) {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  document.head.innerHTML = '<meta name="theme-color" content="#19212a" />';
  document.documentElement.removeAttribute('style');
  document.body.innerHTML = body;
  for (const script of scripts) new Function(script)();
  const root = document.documentElement.style;
  const shell = document.getElementById('first-screen')!;
  return {
    bar: root.getPropertyValue('--page-bar'),
    border: root.getPropertyValue('--page-border'),
    hint: root.getPropertyValue('--page-hint'),
    text: shell.querySelector('.hint')!.textContent,
    size: shell.style.getPropertyValue('--first-text-size'),
    line: shell.style.getPropertyValue('--first-text-line'),
    portrait: shell.style.getPropertyValue('--first-keys-portrait'),
    landscape: shell.style.getPropertyValue('--first-keys-landscape'),
  };
}

afterEach(() => localStorage.clear());

describe("the page's first look of the typing screen", () => {
  it.each(COLOR_SCHEMES)('in %s has the bar, border and hint colours of the app', (scheme) => {
    const look = firstLook({ [SCHEME_COPY_KEY]: scheme });
    const colours = PALETTES[scheme];
    expect(look).toMatchObject({
      bar: colours.surface,
      border: colours.border,
      hint: colours.textDim,
    });
  });

  it.each(['cs', 'en'] as const)("shows the field's own hint in %s", (language) => {
    const look = firstLook({ [LANGUAGE_COPY_KEY]: language });
    // The field's hint starts with a space as wide as the caret block.
    expect(look.text).toBe('\u2002' + catalogue.messages['home.placeholder'][language]);
  });

  it('draws the kept text size and leaves the field what the kept keyboard shares leave it', () => {
    const look = firstLook({
      [SETTINGS_COPY_KEY]: JSON.stringify({
        text_font_size: '40',
        keyboard_ratio_portrait: '0.9',
        keyboard_ratio_landscape: '0.5',
      }),
    });
    // Shares outside what the handle allows are drawn at its limits, as the app does.
    expect(look).toMatchObject({ size: '40px', line: '54px', portrait: '0.82', landscape: '0.5' });
    expect(firstLook({ [SETTINGS_COPY_KEY]: '{broken' })).toMatchObject({
      size: '32px',
      line: '43px',
      portrait: '',
      landscape: '',
    });
    // Without a kept share the style sheet draws the defaults.
    expect(page).toContain('--first-keys: var(--first-keys-portrait, 0.55);');
    expect(page).toContain('--first-keys: var(--first-keys-landscape, 0.66);');
  });
});
