// Touch handling of one key surface: key-down at first contact, key-press on a
// release over the same surface, nothing else. Pointer events, not Pressable:
// Pressable waits 50 ms before its press-in on the web.
import { useMemo, useRef } from 'react';
import type { PointerEvent as RNPointerEvent } from 'react-native';
import type { KeySpec } from './keyModel';

export type KeyDownHandler = (spec: KeySpec, timeStamp?: number) => void;
export type KeyPressHandler = (spec: KeySpec) => void;

interface WebEvent {
  preventDefault(): void;
}

export interface KeyPressHandlers {
  onPointerDown(event: RNPointerEvent): void;
  onPointerMove(event: RNPointerEvent): void;
  onPointerUp(event: RNPointerEvent): void;
  onPointerCancel(event: RNPointerEvent): void;
  onPointerLeave(event: RNPointerEvent): void;
  /** Web only (the React Native types lack them); spread them onto the View. */
  web: {
    onMouseDown(event: WebEvent): void;
    onContextMenu(event: WebEvent): void;
    onLostPointerCapture(event: RNPointerEvent): void;
  };
}

interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

interface Surface {
  setPointerCapture?(pointerId: number): void;
  releasePointerCapture?(pointerId: number): void;
  getBoundingClientRect?(): Rect;
}

interface Hold {
  pointerId: number;
  surface: Surface | null;
  /** Where the touch began, which may lie off the key: browsers widen a tap's target. */
  x: number;
  y: number;
  /** The area that still counts as the key; measured after the sound has started. */
  rect?: Rect;
}

// A finger wobbles as it lifts; this much beyond the key still types it.
const SLOP = 8;

// The surface captures its pointer, so the release always comes back here and
// the pressed state can never stick; a touch is captured anyway, and would
// never report leaving. Whether the finger is still on the key is therefore
// decided by its position.
function capture(target: unknown, pointerId: number): Surface | null {
  const surface = target as Surface | null;
  try {
    surface?.setPointerCapture?.(pointerId);
  } catch {
    // A pointer that is already gone cannot be captured; its release still comes.
  }
  return surface;
}

function keyArea(hold: Hold): Rect | undefined {
  const r = hold.surface?.getBoundingClientRect?.();
  if (!r) return undefined;
  return {
    left: Math.min(r.left, hold.x) - SLOP,
    right: Math.max(r.right, hold.x) + SLOP,
    top: Math.min(r.top, hold.y) - SLOP,
    bottom: Math.max(r.bottom, hold.y) + SLOP,
  };
}

function isOver(hold: Hold, event: RNPointerEvent): boolean {
  const { clientX, clientY } = event.nativeEvent;
  if (typeof clientX !== 'number' || typeof clientY !== 'number') return true;
  hold.rect ??= keyArea(hold);
  const r = hold.rect;
  return !r || (clientX >= r.left && clientX <= r.right && clientY >= r.top && clientY <= r.bottom);
}

/**
 * Every pointer on the surface is its own press: two fingers on the same key,
 * one landing before the other lifts, type it twice.
 */
export function useKeyPress(
  spec: KeySpec,
  onKeyDown: KeyDownHandler,
  onKeyPress: KeyPressHandler,
  /** Told whether any pointer holds the surface, at every change. */
  showPressed: (pressed: boolean) => void,
): KeyPressHandlers {
  const held = useRef(new Map<number, Hold>());
  const handlers = useMemo<KeyPressHandlers>(() => {
    const holds = held.current;
    /** Ends the press of this event's pointer, if it holds the key. */
    const take = (event: RNPointerEvent): Hold | null => {
      const hold = holds.get(event.nativeEvent.pointerId);
      if (hold === undefined) return null;
      holds.delete(hold.pointerId);
      showPressed(holds.size > 0);
      return hold;
    };
    const abandon = (event: RNPointerEvent) => void take(event);
    return {
      onPointerDown(event) {
        // Keeps the text field focused, starts no selection and, for touch,
        // stops the emulated mouse events that would follow.
        event.preventDefault();
        const { pointerId, pointerType, button, clientX, clientY } = event.nativeEvent;
        if (pointerType === 'mouse' && button !== 0) return;
        // The same pointer down again means its release was lost: a new press.
        const hold: Hold = { pointerId, surface: null, x: clientX, y: clientY };
        holds.set(pointerId, hold);
        // The sound starts from here: before any capture, state change or redraw.
        onKeyDown(spec, event.timeStamp);
        hold.surface = capture(event.currentTarget, pointerId);
        // Measured now, while the page's layout is still clean: at the lift,
        // after the pressed look has changed, it would cost a forced layout.
        hold.rect = keyArea(hold);
        showPressed(true);
      },
      onPointerMove(event) {
        const hold = holds.get(event.nativeEvent.pointerId);
        if (hold === undefined || isOver(hold, event)) return;
        take(event);
        // Off the key the pointer is nobody's: the key under it ignores it.
        try {
          hold.surface?.releasePointerCapture?.(hold.pointerId);
        } catch {
          // Already released.
        }
      },
      onPointerUp(event) {
        const hold = take(event);
        if (hold !== null && isOver(hold, event)) onKeyPress(spec);
      },
      onPointerCancel: abandon,
      onPointerLeave: abandon,
      web: {
        onMouseDown: (event) => event.preventDefault(),
        // A held key has no long-press action, not even the browser's menu.
        onContextMenu: (event) => event.preventDefault(),
        // Moving the capture from the label to the key makes the label lose
        // it; only a loss by the key itself ends the press.
        onLostPointerCapture(event) {
          if (event.target === event.currentTarget) take(event);
        },
      },
    };
  }, [spec, onKeyDown, onKeyPress, showPressed]);
  return handlers;
}
