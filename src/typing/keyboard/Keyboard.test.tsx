// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { background, computed } from '../../testing/dom/domColors';
import {
  colors,
  face,
  key,
  labelOf,
  placeKey,
  resetAfterEachTest,
  show,
  touch,
} from '../../testing/harnesses/keyboardHarness';

resetAfterEachTest();

describe('touches', () => {
  test('key-down comes at first contact with the event time, key-press only on release', () => {
    const { onKeyDown, downs, presses } = show();
    fireEvent.pointerDown(key('a'), touch());
    expect(downs()).toEqual(['a']);
    // The second argument is the event's timeStamp, passed on from the pointer event.
    expect(onKeyDown.mock.calls[0][1]).toEqual(expect.any(Number));
    expect(presses()).toEqual([]);
    fireEvent.pointerUp(key('a'), touch());
    expect(presses()).toEqual(['a']);
    // The release adds no second key-down.
    expect(downs()).toEqual(['a']);
  });

  // The key "a" lies at 100..140 × 200..260; the touch begins at its middle.
  const events = {
    move: fireEvent.pointerMove,
    up: fireEvent.pointerUp,
    cancel: fireEvent.pointerCancel,
    leave: fireEvent.pointerLeave,
  };

  // Each row is a small script of "kind x y" steps. With the slop of 8 the key counts from 92 to
  // 148 across and from 192 to 268 down: 147, 267 is still on it, 170 and y = 300 are not. Sliding
  // back does not revive a press, because the first move off the key has already removed it.
  test.each([
    ['lifts where it began', 'up 120 230', ['a']],
    ['wobbles within 8 of the edge', 'move 147 267, up 147 267', ['a']],
    ['slides off the key, then lifts', 'move 170 230, up 170 230', []],
    ['slides off and back, then lifts', 'move 170 230, move 120 230, up 120 230', []],
    ['lifts off the key with no move reported', 'up 120 300', []],
    ['is taken over by the browser', 'cancel 120 230, up 120 230', []],
    ['leaves the key', 'leave 170 230, up 120 230', []],
  ])('a touch that %s (%s) types %j', (_name, steps, typed) => {
    const { downs, presses } = show();
    // Must come before the touch: the key's area is measured once, at key-down, and kept for that
    // press.
    placeKey('a', 100, 200);
    fireEvent.pointerDown(key('a'), touch(1, 120, 230));
    for (const step of steps.split(', ')) {
      const [kind, x, y] = step.split(' ');
      events[kind as keyof typeof events](key('a'), touch(1, Number(x), Number(y)));
    }
    // Key-down has already been reported at contact and is not taken back, however the touch ends.
    expect(downs()).toEqual(['a']);
    expect(presses()).toEqual(typed);
    expect(background(face('a'))).toBe(computed(colors.key));
  });

  test('a tap that the browser gave to a key it just missed still types it', () => {
    const { presses } = show();
    placeKey('a', 100, 200);
    // The start point widens the area: left is min(100, 97) − 8 = 89 and top min(200, 196) − 8 =
    // 188, so the release at 91, 190 counts. From the key's own edges alone the limits would be 92
    // and 192, and the tap would be lost.
    fireEvent.pointerDown(key('a'), touch(1, 97, 196));
    fireEvent.pointerUp(key('a'), touch(1, 91, 190));
    expect(presses()).toEqual(['a']);
  });

  test('the key is lit while held', () => {
    show();
    fireEvent.pointerDown(key('a'), touch());
    expect(background(face('a'))).toBe(computed(colors.keyPressed));
  });

  test('a release by another finger leaves the press held', () => {
    const { presses } = show();
    fireEvent.pointerDown(key('a'), touch(1));
    // Presses are kept by pointer id; finger 2 has none here, so its release changes neither the
    // text nor the colour.
    fireEvent.pointerUp(key('a'), touch(2));
    expect(presses()).toEqual([]);
    expect(background(face('a'))).toBe(computed(colors.keyPressed));
  });

  test('two fingers on two keys both type, each on its own release', () => {
    const { downs, presses } = show();
    fireEvent.pointerDown(key('a'), touch(1));
    fireEvent.pointerDown(key('s'), touch(2));
    expect(downs()).toEqual(['a', 's']);
    fireEvent.pointerUp(key('s'), touch(2));
    fireEvent.pointerUp(key('a'), touch(1));
    // Typed in the order of the releases, not of the contacts.
    expect(presses()).toEqual(['s', 'a']);
  });

  // The numbers are pointer ids, in the order in which the fingers lift.
  test.each([
    ['the first lifts first', [1, 2]],
    ['the second lifts first', [2, 1]],
  ])('two fingers overlapping on one key type it twice (%s)', (_name, order) => {
    const { downs, presses } = show();
    fireEvent.pointerDown(key('a'), touch(1));
    fireEvent.pointerDown(key('a'), touch(2));
    expect(downs()).toEqual(['a', 'a']);
    fireEvent.pointerUp(key('a'), touch(order[0]));
    expect(presses()).toEqual(['a']);
    // Still held by the other finger.
    expect(background(face('a'))).toBe(computed(colors.keyPressed));
    fireEvent.pointerUp(key('a'), touch(order[1]));
    expect(presses()).toEqual(['a', 'a']);
    // The light goes out only when the last pointer has left the key.
    expect(background(face('a'))).toBe(computed(colors.key));
  });

  test('one of two fingers on a key slides off: only the other types', () => {
    const { presses } = show();
    placeKey('a', 100, 200);
    fireEvent.pointerDown(key('a'), touch(1, 120, 230));
    fireEvent.pointerDown(key('a'), touch(2, 110, 210));
    // 190 is beyond the right limit of 148, which ends finger 1's press alone; its later release
    // finds nothing.
    fireEvent.pointerMove(key('a'), touch(1, 190, 230));
    fireEvent.pointerUp(key('a'), touch(1, 190, 230));
    fireEvent.pointerUp(key('a'), touch(2, 110, 210));
    expect(presses()).toEqual(['a']);
  });

  test('a held key does not repeat: one key-down and one key-press', () => {
    // Set before the keyboard is drawn, so that a repeat timer started by the press would be a
    // fake one too.
    vi.useFakeTimers();
    const { downs, presses } = show();
    fireEvent.pointerDown(key('smazat'), touch());
    // Five seconds would set off any such repeat.
    act(() => vi.advanceTimersByTime(5000));
    fireEvent.pointerUp(key('smazat'), touch());
    expect(downs()).toEqual(['backspace']);
    expect(presses()).toEqual(['backspace']);
  });

  test('the same pointer down again, its release lost, is a new press', () => {
    const { downs, presses } = show();
    const mouse = { pointerId: 1, pointerType: 'mouse', button: 0 };
    fireEvent.pointerDown(key('a'), mouse);
    fireEvent.pointerDown(key('a'), mouse);
    fireEvent.pointerUp(key('a'), mouse);
    // Both contacts report key-down, but the second press replaces the first under the same
    // pointer id, so the one release types once.
    expect([downs(), presses()]).toEqual([['a', 'a'], ['a']]);
  });

  test('a mouse types with its main button only', () => {
    const { downs } = show();
    // Button 2 is the secondary one: the handler returns before it records a press.
    fireEvent.pointerDown(key('a'), { pointerId: 1, pointerType: 'mouse', button: 2 });
    fireEvent.pointerDown(key('s'), { pointerId: 1, pointerType: 'mouse', button: 0 });
    expect(downs()).toEqual(['s']);
  });

  // React's root listener and the responder system would wrap each of them for nothing.
  test("a key's own events stop at the document; the gaps' and assistive clicks go on", () => {
    show();
    const heard: string[] = [];
    // The listeners sit on the document in the bubbling phase, so they hear only what no handler
    // below has stopped.
    const types = ['pointerdown', 'pointerup', 'pointerout', 'touchend', 'mouseup', 'click'];
    // Notes the type with the press count, which tells a finger's click (1) from an assistive one
    // (0).
    const hear = (e: Event) => heard.push(`${e.type}${(e as MouseEvent).detail ?? ''}`);
    for (const type of types) document.addEventListener(type, hear);
    try {
      const label = labelOf('a');
      fireEvent.pointerDown(label, touch());
      fireEvent.pointerOut(label, touch());
      fireEvent.touchEnd(label);
      fireEvent.pointerUp(key('a'), touch());
      fireEvent.mouseUp(key('a'));
      // A press count of 1 marks the click that follows a real press; the key has no use for it.
      fireEvent.click(key('a'), { detail: 1 });
      expect(heard).toEqual([]);
      // The target is the keyboard itself, as for a touch in a gap between keys.
      fireEvent.pointerUp(screen.getByTestId('keyboard'), touch(3));
      fireEvent.click(key('s'));
      expect(heard).toEqual(['pointerup0', 'click0']);
    } finally {
      // The document outlives the test, so the listeners must go even when an expectation fails.
      for (const type of types) document.removeEventListener(type, hear);
    }
  });

  test('touches keep the focus where it is and open no menu', () => {
    show();
    // fireEvent answers false when the default action was prevented.
    expect(fireEvent.pointerDown(key('a'), touch())).toBe(false);
    expect(fireEvent.mouseDown(key('a'))).toBe(false);
    expect(fireEvent.contextMenu(key('a'))).toBe(false);
    // No tap gesture, no click after the lift.
    expect(fireEvent.touchStart(labelOf('a'))).toBe(false);
    // The gaps prevent the default as well, or a near miss would take the focus from the text
    // field.
    expect(fireEvent.pointerDown(screen.getByTestId('keyboard'), touch(3))).toBe(false);
    // Keeps the keys out of the Tab order.
    expect(key('a').getAttribute('tabindex')).toBe('-1');
  });
});

describe('the keyboard area', () => {
  test('keeps the bottom safe-area inset free below the rows', () => {
    // The padding of 32 is the inset of 24 plus 8. The area stays 400 high, so the four rows give
    // up the 24 between them: 92 − 24 / 4 = 86.
    show({ language: 'en' }, 24); // height 400: free 344, rows of 86
    const area = screen.getByTestId('keyboard');
    expect([area.style.height, area.style.paddingBottom]).toEqual(['400px', '32px']);
    expect((key('q').parentElement as HTMLElement).style.height).toBe('86px');
  });

  test('neither scrolls, zooms nor selects text under a touch', () => {
    show();
    const area = getComputedStyle(screen.getByTestId('keyboard'));
    // A touch that the browser turned into a scroll or zoom would be cancelled, and its key not
    // typed.
    expect([area.touchAction, area.userSelect]).toEqual(['none', 'none']);
  });

  test('an accessibility tap on a key types it once: key-down, then key-press', () => {
    const { onKeyDown, onKeyPress, downs, presses } = show();
    fireEvent.click(key('a')); // assistive technology clicks with no press count
    expect(downs()).toEqual(['a']);
    expect(presses()).toEqual(['a']);
    expect(onKeyDown.mock.invocationCallOrder[0]).toBeLessThan(
      onKeyPress.mock.invocationCallOrder[0],
    );
    // An assistive click holds no pointer, so nothing would later put out a light it had lit.
    expect(background(face('a'))).toBe(computed(colors.key));
  });

  test("a finger's own click after its press adds nothing", () => {
    const { presses } = show();
    fireEvent.pointerDown(key('a'), touch());
    fireEvent.pointerUp(key('a'), touch());
    // The release has already typed the key; the click handler skips a click with a press count,
    // or "a" would come twice.
    fireEvent.click(key('a'), { detail: 1 });
    expect(presses()).toEqual(['a']);
  });
});
