// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { background, computed, textColor } from '../../testing/dom/domColors';
import { changeLocale } from '../../i18n/locale';
import {
  colors,
  face,
  key,
  labelOf,
  show,
  touch,
  resetAfterEachTest,
} from '../../testing/harnesses/keyboardHarness';

resetAfterEachTest();

/**
 * In document order, so the first entry is the first key of the top row.
 */
const buttons = () => [...document.querySelectorAll('[role=button]')];
// The rows sit in the area that hears the fingers; the Enter key is the last child.
const rowsOf = () => screen.getByTestId('keyboard').firstElementChild!.firstElementChild!.children;
const names = () => buttons().map((el) => el.getAttribute('aria-label'));
const shown = (label: string) => key(label).textContent;
// Letters are named by one or two characters, function keys by words.
const spokenNames = () => names().filter((name) => (name ?? '').length > 2);

describe('labels', () => {
  // "ch" is one key with two characters, so capitals must change both of them.
  test.each([
    [false, 'ch', 'ě'],
    [true, 'CH', 'Ě'],
  ])('capitals %s: the Czech "ch" key shows and is named %s', (uppercase, ch, first) => {
    const { onKeyPress } = show({ uppercase });
    // The key is found by its spoken name and then its text is read, so one line checks both.
    expect(shown(ch)).toBe(ch);
    expect(names()[0]).toBe(first);
    fireEvent.pointerDown(key(ch), touch());
    fireEvent.pointerUp(key(ch), touch());
    // The spec keeps the small letters in both cases: capitals change what the key shows, not what
    // it reports.
    expect(onKeyPress.mock.calls[0][0]).toEqual({ kind: 'char', char: 'ch' });
  });

  test.each([
    ['cs', ['smazat', 'mezera', 'nový řádek']],
    ['en', ['backspace', 'space', 'new line']],
  ] as const)('function keys in %s: the symbols, named %j', async (language, spoken) => {
    // Names come from the locale and the letters from the language prop, so a fully English
    // keyboard needs both set.
    await act(() => changeLocale(language));
    show({ language });
    expect(spoken.map(shown)).toEqual(['⌫', '␣', '⏎']);
  });

  test('the names follow a change of language while shown', async () => {
    show();
    expect(spokenNames()).toEqual(['smazat', 'mezera', 'nový řádek']);
    // Nothing is rendered again by the test: the keys must hear of the new locale themselves. The
    // language prop is still the old one.
    await act(() => changeLocale('en'));
    expect(spokenNames()).toEqual(['backspace', 'space', 'new line']);
  });

  test('sizes and colours: letters at the font size, function keys at 0.75 and dimmer', () => {
    show({ language: 'en' }); // height 400: font 42, function keys 32
    // 42 × 0.75 = 31.5, rounded to 32.
    expect([labelOf('q'), labelOf('smazat')].map((el) => el.style.fontSize)).toEqual([
      '42px',
      '32px',
    ]);
    expect([background(face('q')), background(face('smazat'))]).toEqual([
      computed(colors.key),
      computed(colors.surfaceRaised),
    ]);
    expect([textColor(labelOf('q')), textColor(labelOf('smazat'))]).toEqual([
      computed(colors.text),
      computed(colors.textDim),
    ]);
  });

  test('a height too small for the rows draws them empty with the smallest font', () => {
    show({ language: 'en', height: 20 });
    expect(labelOf('q').style.fontSize).toBe('11px');
    // Four rows need 3 gaps of 6 = 18, nearly all of the 20, and the padding takes more than the
    // rest. The row height would be negative and is held at 0.
    expect((key('q').parentElement as HTMLElement).style.height).toBe('0px');
  });
});

describe('layouts', () => {
  test('switching "abc" from Czech to English draws five rows instead of seven, named in English', async () => {
    const { rerender } = show({ layout: 'abc' });
    // One less than the children, because the Enter key is a sibling of the rows.
    const rows = () => rowsOf().length - 1;
    expect([rows(), buttons().length]).toEqual([7, 45]);
    // The letters follow the prop and the names the locale; changing both inside one act lets all
    // updates settle before the counts.
    await act(async () => {
      await changeLocale('en');
      rerender({ layout: 'abc', language: 'en' });
    });
    expect([rows(), buttons().length]).toEqual([5, 29]);
    expect(spokenNames()).toEqual(['backspace', 'space', 'new line']);
  });

  test('on a phone 360 wide the Czech accents are two rows of keys in their order', () => {
    // jsdom lays nothing out: the page is given the width a phone's would have.
    const page = document.documentElement;
    // An own property hides the getter that the element inherits. It must be configurable, or the
    // delete below would fail.
    Object.defineProperty(page, 'clientWidth', { configurable: true, value: 360 });
    // Changing the property notifies nobody; the resize event makes the keyboard read the width
    // again.
    act(() => void window.dispatchEvent(new Event('resize')));
    try {
      show();
      const rows = [...rowsOf()];
      const labels = (row: Element) =>
        [...row.querySelectorAll('[role=button]')].map((el) => el.getAttribute('aria-label'));
      // Spreading the strings gives one name per key: eight accents, then seven.
      expect(rows.slice(0, 2).map(labels)).toEqual([[...'ěščřžýáí'], [...'éúůďťňó']]);
      // Six rows of 59.33 (height 400) and the Enter key from the row of "a", the fourth.
      expect(rows).toHaveLength(7);
      // 356 is the height 400 less 5 gaps of 6 and 14 of padding. Three rows with their gaps put
      // Enter at about 196.
      expect(key('nový řádek').style.top).toBe(`${3 * (356 / 6 + 6)}px`);
    } finally {
      // Uncovers the inherited getter. The document outlives this test, so a width left at 360
      // would reach the next ones.
      delete (page as { clientWidth?: number }).clientWidth;
      act(() => void window.dispatchEvent(new Event('resize')));
    }
  });

  test('a stored layout that is none of the three draws the QWERTY keyboard', () => {
    show({ layout: 'dvorak', language: 'en' });
    expect(names().slice(0, 3)).toEqual(['q', 'w', 'e']);
    // 18% is the width of Enter in the QWERTY layout; the Czech "abc" one has 24%.
    expect(key('nový řádek').style.width).toBe('18%');
  });
});
