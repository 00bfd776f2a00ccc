// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { changeLocale, resetLocaleForTests } from '../i18n/locale';
import { freshDatabase } from '../testing/storage/tempDatabase';
import {
  fingers,
  freezeClock,
  mouseEvent,
  resetClock,
  show,
} from '../testing/harnesses/splitHandleHarness';

beforeEach(() => {
  freshDatabase();
  // Undoes a clock frozen by the test before; with equal time stamps the responder would skip
  // moves that the other tests count.
  resetClock();
});
afterEach(() => {
  cleanup();
  resetLocaleForTests();
});

// Runs the whole block once for each kind of input the harness offers, so all kinds must give the
// same shares.
describe.each(Object.keys(fingers))('dragging by %s', (kind) => {
  // The shares follow from a start of 0.55 and a height of 400: 50 up adds 50 / 400 = 0.125 and
  // gives 0.675. 200 up would give 1.05 and is held at 0.82; 300 down would fall below zero and is
  // held at 0.3.
  test.each([
    ['a quarter up', [-50, -100], [0.675, 0.8], 0.8],
    ['past the top bound', [-100, -200], [0.8, 0.82], 0.82],
    ['past the bottom bound', [100, 300], [0.3, 0.3], 0.3],
    ['up and back down', [-100, 40], [0.8, 0.45], 0.45],
  ])('%s reports each share and commits the last on release', (_name, moves, shares, end) => {
    const { handle, changes, commits } = show();
    const finger = fingers[kind](handle);
    finger.down(300);
    // Each offset counts from the first contact at 300, not from the previous move: -100 then 40
    // ends 40 below the start, at 0.55 - 0.1 = 0.45.
    for (const dy of moves) finger.move(300 + dy);
    expect(changes()).toEqual(shares);
    expect(commits()).toEqual([]);
    // Lifting exactly where the last move ended adds no further report, which is why the list of
    // changes needs no extra entry.
    finger.up(300 + moves[moves.length - 1]);
    expect(commits()).toEqual([end]);
  });

  test('moves stamped alike still end the drag where the finger lifts', () => {
    freezeClock();
    const { handle, changes, commits } = show();
    const finger = fingers[kind](handle);
    finger.down(300);
    finger.move(250);
    finger.move(200);
    finger.up(200);
    // Only the last report is checked, since skipped moves report nothing. The lift at 200 differs
    // from the last position followed, so the release itself follows it: 0.55 + 100 / 400 = 0.8.
    expect(changes().at(-1)).toBe(0.8);
    expect(commits()).toEqual([0.8]);
  });

  test('lifting before the screen has drawn the last share still commits that share', () => {
    // The ratio prop stays at 0.55 here, so a commit read from the props would give the old share;
    // 0.8 has to come from what the handle last reported.
    const { handle, commits } = show(0.55, 400, { redraws: false });
    const finger = fingers[kind](handle);
    finger.down(300);
    finger.move(200);
    finger.up(200);
    expect(commits()).toEqual([0.8]);
  });

  test('a gesture taken away commits the share shown', () => {
    const { handle, commits } = show();
    const finger = fingers[kind](handle);
    finger.down(300);
    finger.move(200);
    // Taking the gesture away commits directly, without following the event's position, unlike a
    // release.
    finger.cancel(200);
    expect(commits()).toEqual([0.8]);
  });

  test('the next drag starts from the share the last one ended at', () => {
    const { handle, changes, commits } = show();
    const finger = fingers[kind](handle);
    finger.down(300);
    finger.move(200);
    finger.up(200);
    // The new contact point becomes the zero of the second drag: 40 down from 0.8 is 0.8 - 0.1 =
    // 0.7.
    finger.down(100);
    finger.move(140);
    finger.up(140);
    expect(changes()).toEqual([0.8, 0.7]);
    expect(commits()).toEqual([0.8, 0.7]);
  });

  test('after a drag past the share the screen draws, the next drag starts from the drawn one', () => {
    // The screen draws at most 0.7, while the drag reports 0.725 and then 0.85 held at 0.82. The
    // commit keeps 0.82, because the shown share is reset only when the drawn ratio changes, and
    // that already stands at 0.7 by the second move. The next drag starts from 0.7 and gives 0.6;
    // from 0.82 it would give 0.72.
    const { handle, changes, commits } = show(0.6, 400, { cap: 0.7 });
    const finger = fingers[kind](handle);
    finger.down(300);
    finger.move(250);
    finger.move(200);
    finger.up(200);
    finger.down(100);
    finger.move(140);
    finger.up(140);
    expect(changes()).toEqual([0.725, 0.82, 0.6]);
    expect(commits()).toEqual([0.82, 0.6]);
  });

  test('before the area is measured a drag reports nothing, yet lifting commits', () => {
    // With a height of 0 no share can be worked out, so the drag never counts as moved and the
    // lift commits the stored share, as a tap does.
    const { handle, changes, commits } = show(0.6, 0);
    const finger = fingers[kind](handle);
    finger.down(300);
    finger.move(100);
    finger.up(100);
    expect(changes()).toEqual([]);
    expect(commits()).toEqual([0.6]);
  });

  // A tap passes the stored share through the same clamping and rounding as a drag's end, so a
  // value out of range is corrected by touching the handle.
  test.each([
    ['unchanged', 0.55, 0.55],
    ['with three decimals', 0.5514285, 0.551],
    ['clamped to the top bound', 0.9, 0.82],
    ['clamped to the bottom bound', 0.1, 0.3],
  ])('a tap commits the stored share %s', (_name, ratio, committed) => {
    const { handle, changes, commits } = show(ratio);
    const finger = fingers[kind](handle);
    finger.down(300);
    finger.up(300);
    expect(changes()).toEqual([]);
    expect(commits()).toEqual([committed]);
  });

  test("where the drawn share is lowered to keep the text's lines, a tap keeps the user's own, a drag starts from the drawn one", () => {
    // Drawn at 0.45 but stored as 0.66: the tap commits 0.66, while 20 up adds 0.05 to the drawn
    // share and gives 0.5, not 0.71.
    const { handle, changes, commits } = show(0.45, 400, { stored: 0.66 });
    const finger = fingers[kind](handle);
    finger.down(300);
    finger.up(300);
    expect(commits()).toEqual([0.66]);
    finger.down(300);
    finger.move(280);
    finger.up(280);
    expect(changes()).toEqual([0.5]);
    expect(commits()).toEqual([0.66, 0.5]);
  });
});

test('is an adjustable control labelled in the current language', async () => {
  show();
  const slider = screen.getByRole('slider');
  expect(slider.getAttribute('aria-label')).toBe('Posunout rozhraní mezi textem a klávesnicí');
  await act(() => changeLocale('en'));
  expect(slider.getAttribute('aria-label')).toBe('Move the split between text and keyboard');
});

test('a press on the bar neither scrolls, zooms, selects nor takes the focus', () => {
  const { handle } = show();
  const style = getComputedStyle(handle);
  expect([style.touchAction, style.userSelect]).toEqual(['none', 'none']);
  // fireEvent answers false when the default action was prevented.
  expect(fireEvent(handle, mouseEvent('mouseDown', handle, 300))).toBe(false);
  // Ends the press begun above, so that no gesture stays open after the test.
  fireEvent(document, mouseEvent('mouseUp', document, 300));
});

test('an adjustable control with its value: the arrow keys and adjust gestures step it', async () => {
  const { handle, changes, commits } = show(0.55);
  const slider = screen.getByRole('slider');
  expect(slider).toBe(handle);
  expect(
    ['aria-valuenow', 'aria-valuemin', 'aria-valuemax', 'aria-valuetext'].map((a) =>
      slider.getAttribute(a),
    ),
  ).toEqual(['55', '30', '82', 'Klávesnice 55 % výšky']);
  // The arrow keys reach the handle only if the Tab key can stop on it.
  expect(slider.tabIndex).toBe(0);
  expect(slider.getAttribute('aria-orientation')).toBe('vertical');
  // A step is 0.05, and each one is both reported and committed at once, as a key press has no
  // release to wait for. Tab must change nothing, hence three entries for four keys.
  fireEvent.keyDown(slider, { key: 'ArrowUp' });
  expect(slider.getAttribute('aria-valuenow')).toBe('60');
  fireEvent.keyDown(slider, { key: 'ArrowDown' });
  fireEvent.keyDown(slider, { key: 'ArrowDown' });
  fireEvent.keyDown(slider, { key: 'Tab' });
  expect(changes()).toEqual([0.6, 0.55, 0.5]);
  expect(commits()).toEqual([0.6, 0.55, 0.5]);
});

// A full step would overshoot in both rows: 0.8 + 0.05 = 0.85 is held at 0.82, and 0.32 - 0.05 =
// 0.27 at 0.3. Right raises and Left lowers, like Up and Down.
test.each([
  ['up from near the top stops at the largest share', 0.8, 'ArrowRight', 0.82],
  ['down from near the bottom stops at the smallest share', 0.32, 'ArrowLeft', 0.3],
])('%s', (_name, ratio, key, expected) => {
  const { handle, commits } = show(ratio);
  fireEvent.keyDown(handle, { key });
  expect(commits()).toEqual([expected]);
});
