// @vitest-environment jsdom
// The keyboard drawn with the phone's sides: one responder for the whole area,
// fed with touches shaped as Android sends them (all fingers of a gesture go
// to the area, each in the area's coordinates).
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { background, computed } from '../../testing/dom/domColors';
import {
  colors,
  face,
  key,
  resetAfterEachTest,
  show,
} from '../../testing/harnesses/keyboardHarness';

resetAfterEachTest();

interface Finger {
  identifier: number;
  locationX: number;
  locationY: number;
}
type Handler = (event: unknown) => void;

/** The props the phone's area view was given (react-native-web keeps them on its fiber). */
function areaProps(): Record<string, Handler> {
  // The area is the keyboard's first child, the same element that laidOut measures.
  const node = screen.getByTestId('keyboard').firstElementChild!;
  // React ends this property's name with a random suffix, so only the prefix can be searched for.
  const fiberKey = Object.keys(node).find((k) => k.startsWith('__reactFiber'))!;
  let fiber = (node as unknown as Record<string, { return: unknown; memoizedProps: unknown }>)[
    fiberKey
  ] as { return?: unknown; memoizedProps?: Record<string, Handler> } | undefined;
  // The DOM element's own fiber does not carry the responder props; the component above it does.
  // If no ancestor had them, the loop would run out at the root and the return would throw.
  while (fiber && !fiber.memoizedProps?.onResponderStart) fiber = fiber.return as typeof fiber;
  return fiber!.memoizedProps!;
}

/** jsdom lays nothing out: gives an element the place the phone would. */
function layOut(element: Element, left: number, top: number, width = 40, height = 60) {
  // Own properties hide the inherited getters, which answer 0 in jsdom. With no offsetParent, a
  // sum of offsets up the tree ends here, so left and top count from the page.
  Object.defineProperties(element, {
    offsetLeft: { value: left, configurable: true },
    offsetTop: { value: top, configurable: true },
    offsetWidth: { value: width, configurable: true },
    offsetHeight: { value: height, configurable: true },
    offsetParent: { value: null, configurable: true },
  });
}

/**
 * Call it after show(). It takes each key's left edge by label; at the default width of 40, { q:
 * 0, w: 46 } puts q at 0..40 and w at 46..86.
 */
async function laidOut(keys: Record<string, number>) {
  const area = screen.getByTestId('keyboard').firstElementChild!;
  // At the origin, so page coordinates and the area's own coordinates are the same numbers.
  layOut(area, 0, 0, 400, 300);
  for (const [label, left] of Object.entries(keys)) layOut(key(label), left, 0);
  const props = areaProps();
  await act(async () => {
    // jsdom reports no layout, so the area is told by hand. The wait that follows is inside act,
    // so the places are known before the first touch.
    props.onLayout!({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } });
    // react-native-web measures in a timer.
    await new Promise((r) => setTimeout(r, 5));
  });
  return props;
}

/** The ripple is the key's first child, drawn only while the key is held. */
const rippleOpacity = (label: string) =>
  Number(getComputedStyle(face(label).firstElementChild!).opacity);

/**
 * The default y of 30 is the middle of a key 60 high.
 */
const finger = (identifier: number, locationX: number, locationY = 30): Finger => ({
  identifier,
  locationX,
  locationY,
});
/**
 * The first changed finger's fields also stand on the event itself, as in React Native. A lifted
 * finger is listed in changed but no longer in down.
 */
const event = (changed: Finger[], down: Finger[]) => ({
  nativeEvent: { ...changed[0], changedTouches: changed, touches: down },
});

describe('the phone keyboard', () => {
  it('hears a second finger on another key while the first is down, each at its own key', async () => {
    const { downs, presses } = show({ layout: 'qwerty', language: 'en' });
    const area = await laidOut({ q: 0, w: 46 });
    const [one, two] = [finger(1, 20), finger(2, 66)];
    act(() => area.onResponderStart!(event([one], [one])));
    expect(downs()).toEqual(['q']);
    expect(background(face('q'))).toBe(computed(colors.keyPressed));
    expect(rippleOpacity('q')).toBeGreaterThan(0);
    act(() => area.onResponderStart!(event([two], [one, two])));
    expect(downs()).toEqual(['q', 'w']);
    expect(presses()).toEqual([]);
    // Finger two is still down, so the gesture goes on and no release follows: q must be typed by
    // this end event alone.
    act(() => area.onResponderEnd!(event([one], [two])));
    expect(presses()).toEqual(['q']);
    expect(background(face('q'))).toBe(computed(colors.key));
    expect(rippleOpacity('q')).toBe(0);
    // The last finger brings both an end and a release; together they may type w only once.
    act(() => {
      area.onResponderEnd!(event([two], []));
      area.onResponderRelease!(event([two], []));
    });
    expect(presses()).toEqual(['q', 'w']);
    expect(background(face('w'))).toBe(computed(colors.key));
  });

  it('a finger that slides off, and a gesture the system takes, type nothing', async () => {
    const { downs, presses } = show({ layout: 'qwerty', language: 'en' });
    const area = await laidOut({ q: 0, w: 46 });
    act(() => area.onResponderStart!(event([finger(1, 20)], [finger(1, 20)])));
    // x = 66 lies on w. The press on q is dropped and w does not take it over, so downs below has
    // no "w".
    act(() => area.onResponderMove!(event([finger(1, 66)], [finger(1, 66)])));
    act(() => {
      area.onResponderEnd!(event([finger(1, 66)], []));
      area.onResponderRelease!(event([finger(1, 66)], []));
    });
    act(() => area.onResponderStart!(event([finger(2, 20)], [finger(2, 20)])));
    // The end event looks just like that of a normal last lift; only the terminate after it tells
    // that the system took the gesture. The last finger's key therefore cannot be typed at the end
    // event itself.
    act(() => {
      area.onResponderEnd!(event([finger(2, 20)], []));
      area.onResponderTerminate!(event([finger(2, 20)], []));
    });
    expect(downs()).toEqual(['q', 'q']);
    expect(presses()).toEqual([]);
    expect(background(face('q'))).toBe(computed(colors.key));
  });

  it('keeps the touch to itself: no parent may take it while fingers are down', async () => {
    show({ layout: 'qwerty', language: 'en' });
    const area = await laidOut({ q: 0 });
    // An empty event will do, because neither answer may depend on where the finger is.
    expect(area.onStartShouldSetResponder!({})).toBe(true);
    expect(area.onResponderTerminationRequest!({})).toBe(false);
  });
});
