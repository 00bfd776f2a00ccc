// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { background, computed, textColor } from '../../testing/dom/domColors';
import { changeLocale } from '../../i18n/locale';
import {
  colors,
  key,
  show,
  touch,
  resetAfterEachTest,
} from '../../testing/harnesses/keyboardHarness';

resetAfterEachTest();

const buttons = () => [...document.querySelectorAll('[role=button]')];
const names = () => buttons().map((el) => el.getAttribute('aria-label'));
const shown = (label: string) => key(label).textContent;
// Letters are named by one or two characters, function keys by words.
const spokenNames = () => names().filter((name) => (name ?? '').length > 2);

describe('labels', () => {
  test.each([
    [false, 'ch', 'ě'],
    [true, 'CH', 'Ě'],
  ])('capitals %s: the Czech "ch" key shows and is named %s', (uppercase, ch, first) => {
    const { onKeyPress } = show({ uppercase });
    expect(shown(ch)).toBe(ch);
    expect(names()[0]).toBe(first);
    fireEvent.pointerDown(key(ch), touch());
    fireEvent.pointerUp(key(ch), touch());
    expect(onKeyPress.mock.calls[0][0]).toEqual({ kind: 'char', char: 'ch' });
  });

  test.each([
    ['cs', ['smazat', 'mezera', 'nový řádek']],
    ['en', ['backspace', 'space', 'new line']],
  ] as const)('function keys in %s: the symbols, named %j', async (language, spoken) => {
    await act(() => changeLocale(language));
    show({ language });
    expect(spoken.map(shown)).toEqual(['⌫', '␣', '⏎']);
  });

  test('the names follow a change of language while shown', async () => {
    show();
    expect(spokenNames()).toEqual(['smazat', 'mezera', 'nový řádek']);
    await act(() => changeLocale('en'));
    expect(spokenNames()).toEqual(['backspace', 'space', 'new line']);
  });

  test('sizes and colours: letters at the font size, function keys at 0.75 and dimmer', () => {
    show({ language: 'en' }); // height 400: font 42, function keys 32
    const letter = key('q');
    const bksp = key('smazat');
    expect(
      [letter.lastElementChild, bksp.lastElementChild].map(
        (el) => (el as HTMLElement).style.fontSize,
      ),
    ).toEqual(['42px', '32px']);
    expect([background(letter), background(bksp)]).toEqual([
      computed(colors.key),
      computed(colors.surfaceRaised),
    ]);
    expect([textColor(letter.lastElementChild!), textColor(bksp.lastElementChild!)]).toEqual([
      computed(colors.text),
      computed(colors.textDim),
    ]);
  });

  test('a height too small for the rows draws them empty with the smallest font', () => {
    show({ language: 'en', height: 20 });
    expect((key('q').lastElementChild as HTMLElement).style.fontSize).toBe('11px');
    expect((key('q').parentElement as HTMLElement).style.height).toBe('0px');
  });
});

describe('layouts', () => {
  test('switching "abc" from Czech to English draws five rows instead of seven, named in English', async () => {
    const { rerender } = show({ layout: 'abc' });
    const rows = () => screen.getByTestId('keyboard').firstElementChild!.children.length - 1;
    expect([rows(), buttons().length]).toEqual([7, 45]);
    await act(async () => {
      await changeLocale('en');
      rerender({ layout: 'abc', language: 'en' });
    });
    expect([rows(), buttons().length]).toEqual([5, 29]);
    expect(spokenNames()).toEqual(['backspace', 'space', 'new line']);
  });

  test('a stored layout that is none of the three draws the QWERTY keyboard', () => {
    show({ layout: 'dvorak', language: 'en' });
    expect(names().slice(0, 3)).toEqual(['q', 'w', 'e']);
    expect(key('nový řádek').style.width).toBe('18%');
  });
});
