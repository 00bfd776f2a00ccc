// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { background, computed } from '../../testing/dom/domColors';
import {
  colors,
  key,
  place,
  resetAfterEachTest,
  show,
  touch,
} from '../../testing/harnesses/keyboardHarness';
import { ENTER_KEY } from './keyModel';

resetAfterEachTest();

const upper = () => screen.getByTestId('enter-upper');
const lower = () => screen.getByTestId('enter-lower');
// The faces sit inside their touch areas; the strip lies over the seam beside them.
const strip = () => lower().parentElement!.nextElementSibling!;
const touchArea = (part: Element) => part.parentElement!;
/**
 * Looks the three elements up again at every call, so the colours are those after the latest
 * event.
 */
const faces = () => [upper(), lower(), strip()].map(background);

describe('the Enter key', () => {
  // The parts are passed as functions because no element exists until show() has drawn the
  // keyboard.
  test.each([
    ['upper', upper],
    ['lower', lower],
  ])('pressing its %s part lights the whole key and raises one Enter', (_part, part) => {
    const { onKeyDown, onKeyPress } = show();
    fireEvent.pointerDown(part(), touch());
    expect(faces()).toEqual(Array(3).fill(computed(colors.keyPressed)));
    fireEvent.pointerUp(part(), touch());
    expect(faces()).toEqual(Array(3).fill(computed(colors.surfaceRaised)));
    expect(onKeyDown.mock.calls.map(([spec]) => spec)).toEqual([ENTER_KEY]);
    // toEqual would accept a copy; this asks for the very ENTER_KEY object.
    expect(onKeyDown.mock.calls[0][0]).toBe(ENTER_KEY);
    expect(onKeyPress.mock.calls.map(([spec]) => spec)).toEqual([ENTER_KEY]);
  });

  test('a finger sliding from the upper part into the lower one gives key-down only', () => {
    const { downs, presses } = show();
    // The parts meet at y = 66. With the slop of 8 the upper one counts down to 74, so the move to
    // y = 100 is off it and inside the lower part. Placed before the touch, because the area is
    // measured at key-down.
    place(touchArea(upper()), 300, 0, 40, 66);
    place(touchArea(lower()), 260, 66, 80, 60);
    fireEvent.pointerDown(upper(), touch(1, 320, 30));
    // The upper part holds the touch: its moves and its release come back to it.
    fireEvent.pointerMove(upper(), touch(1, 320, 100));
    // The move has already ended the press, so this release finds nothing to type.
    fireEvent.pointerUp(upper(), touch(1, 320, 100));
    expect(downs()).toEqual(['enter']);
    expect(presses()).toEqual([]);
    expect(faces()).toEqual(Array(3).fill(computed(colors.surfaceRaised)));
  });

  test('is one button for accessibility; "activate" raises key-down, then key-press', () => {
    const { onKeyDown, onKeyPress, presses } = show({ language: 'en' });
    // The spoken name follows the app's locale, not the keyboard's language prop, so it stays
    // Czech here.
    const button = key('nový řádek');
    expect(button.contains(lower())).toBe(true);
    // With both parts hidden, a screen reader meets one Enter button instead of several pieces.
    expect([upper(), lower()].map((el) => touchArea(el).getAttribute('aria-hidden'))).toEqual([
      'true',
      'true',
    ]);
    fireEvent.click(button);
    expect(presses()).toEqual(['enter']);
    // The call order is counted across all mocks, so numbers from two different mocks can be
    // compared.
    expect(onKeyDown.mock.invocationCallOrder[0]).toBeLessThan(
      onKeyPress.mock.invocationCallOrder[0],
    );
    expect(faces()).toEqual(Array(3).fill(computed(colors.surfaceRaised)));
  });

  // Rows are 6 apart. For qwerty Enter starts on the second row: top 92 + 6 = 98, height 2 × 92 +
  // 6 = 190. For abc it is 4 × (50 + 6) = 224 and 2 × 50 + 6 = 106.
  test.each([
    // layout, language, width, top: qwerty/en at height 400 has rows of 92
    ['qwerty', 'en', '18%', '98px', '190px'],
    ['abc', 'cs', '24%', '224px', '106px'], // seven rows of 50, Enter on the fifth
  ])('%s/%s: %s wide, its top at %s, two rows high (%s)', (layout, language, width, top, h) => {
    show({ layout, language: language as 'cs' | 'en' });
    const frame = key('nový řádek');
    expect([frame.style.width, frame.style.top, frame.style.height]).toEqual([width, top, h]);
    // The frame lets touches through; only its two parts take them.
    expect(getComputedStyle(frame).pointerEvents).toBe('none');
    // The strip covers the seam; if it took touches, a finger landing there would reach neither
    // part.
    expect(getComputedStyle(strip()).pointerEvents).toBe('none');
  });

  test('the label is "⏎", larger than the letters, in the dim colour', () => {
    show({ layout: 'qwerty', language: 'en' });
    const label = screen.getByText('⏎');
    expect(lower().contains(label)).toBe(true);
    // 1.25 × the letters' 42, as the key's 182 × 92 allows.
    expect(label.style.fontSize).toBe('53px');
    expect(label.style.color).toBe(computed(colors.textDim));
  });
});
