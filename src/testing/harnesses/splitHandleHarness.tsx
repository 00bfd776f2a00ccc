// Drives the split handle the way browsers do: touch events, mouse events, time stamps.
import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { vi } from 'vitest';
import { SplitHandle } from '../../typing/SplitHandle';

/** Stands in for the typing screen: shows every share it is told, like the screen does. */
export function show(
  ratio = 0.55,
  areaHeight = 400,
  { redraws = true, stored = ratio, cap = Infinity } = {},
) {
  const onChange = vi.fn<(ratio: number) => void>();
  const onCommit = vi.fn<(ratio: number) => void>();
  function Screen() {
    const [shown, setShown] = useState(ratio);
    const change = (next: number) => {
      onChange(next);
      // The screen draws no more than `cap`, as it keeps a line of text.
      if (redraws) setShown(Math.min(next, cap));
    };
    return (
      <SplitHandle
        areaHeight={areaHeight}
        ratio={shown}
        storedRatio={stored}
        onChange={change}
        onCommit={onCommit}
      />
    );
  }
  render(<Screen />);
  const changes = () => onChange.mock.calls.map(([r]) => r);
  const commits = () => onCommit.mock.calls.map(([r]) => r);
  return { handle: screen.getByTestId('split-handle'), changes, commits };
}

type Finger = {
  down(y: number): void;
  move(y: number): void;
  up(y: number): void;
  cancel(y: number): void;
};

// Browsers stamp each event with a time; the responder skips a move stamped like the last.
let clock = 1000;
let tick = 16;
function stamped(event: Event): Event {
  clock += tick;
  Object.defineProperty(event, 'timeStamp', { value: clock });
  return event;
}
/** Gives the following events one shared time stamp, as a coarse browser clock does. */
export function freezeClock(): void {
  tick = 0;
}
export function resetClock(): void {
  tick = 16;
}

// The browser's touch events carry Touch lists that jsdom cannot build from plain objects.
function touchEvent(type: string, target: EventTarget, y: number, lifted = false): Event {
  const point = { identifier: 1, clientX: 20, clientY: y, pageX: 20, pageY: y, target };
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperties(event, {
    touches: { value: lifted ? [] : [point] },
    changedTouches: { value: [point] },
  });
  return stamped(event);
}

export function mouseEvent(type: 'mouseDown' | 'mouseMove' | 'mouseUp', target: Node, y: number) {
  const buttons = type === 'mouseUp' ? 0 : 1;
  return stamped(createEvent[type](target, { button: 0, buttons, clientY: y, pageY: y }));
}

export const fingers: Record<string, (handle: HTMLElement) => Finger> = {
  touch: (handle) => {
    let moved = false;
    // After a tap without movement browsers send the mouse events of a click as well.
    const afterTap = (y: number) => {
      if (moved) return;
      fireEvent(handle, mouseEvent('mouseDown', handle, y));
      fireEvent(handle, mouseEvent('mouseUp', handle, y));
    };
    return {
      down: (y) => {
        moved = false;
        fireEvent(handle, touchEvent('touchstart', handle, y));
      },
      move: (y) => {
        moved = true;
        fireEvent(handle, touchEvent('touchmove', handle, y));
      },
      up: (y) => {
        fireEvent(handle, touchEvent('touchend', handle, y, true));
        afterTap(y);
      },
      cancel: (y) => fireEvent(handle, touchEvent('touchcancel', handle, y, true)),
    };
  },
  mouse: (handle) => ({
    down: (y) => fireEvent(handle, mouseEvent('mouseDown', handle, y)),
    // Moves and the release reach the page even when the pointer has left the bar.
    move: (y) => fireEvent(document, mouseEvent('mouseMove', document, y)),
    up: (y) => fireEvent(document, mouseEvent('mouseUp', document, y)),
    // The browser turns the press into a native drag.
    cancel: () => fireEvent.dragStart(handle),
  }),
};
