// Touch handling of one key surface in the browser: key-down at first contact,
// key-press on a release over the same surface, nothing else. Pointer events,
// not Pressable: Pressable waits 50 ms before its press-in on the web. Every
// pointer lands on the element under it, so each key hears its own fingers.
// Nothing else on the page needs a key's pointer, mouse or touch events: the
// keys hear the pointer and mouse ones at the document on their way down, the
// touch ones on themselves, and keep them there. React's root listener and the
// responder system would otherwise wrap each of them (down, up, over, out, the
// capture's loss, the touch and mouse events that follow) in objects of their
// own and walk the tree for it, in the lift's own task.
import { useMemo, useRef } from 'react';
import { View } from 'react-native';
import type { KeyDown, KeyPress, KeySurface, KeyTouchAreaProps, UseKeyPress } from './contract';
import { holdArea, inside, type Rect } from './pressArea';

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

type Listener = (event: PointerEvent, surface: HTMLElement) => void;
type Listeners = [type: string, listener: Listener][];

const surfaces = new WeakMap<EventTarget, Map<string, Listener>>();

// The events a key handles, and those of a tap it only keeps from the rest of the page.
const HANDLED = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'lostpointercapture',
  'mousedown',
  'contextmenu',
];
const KEPT = [
  'pointerover',
  'pointerout',
  'gotpointercapture',
  'mouseup',
  'mousemove',
  'mouseover',
  'mouseout',
  'click',
  'auxclick',
  'dblclick',
];
// A key's touches are heard on the key itself: a listener at the document that
// could cancel them would make every touch on the page wait for the page.
const TOUCHES = ['touchstart', 'touchmove', 'touchend', 'touchcancel'];

// Cancelling the touch start ends the browser's gesture for it there: no tap,
// no click, no hit tests after the lift, and the letter's frame does not wait
// behind them.
function keepTouch(event: Event): void {
  if (event.type === 'touchstart' && event.cancelable) event.preventDefault();
  event.stopPropagation();
}

// A press that began off the keys (the split handle's drag, a selection in the
// field) keeps all of its events, also where it passes over a key: a mouse that
// outruns the handle is over a key until the handle catches up.
const pressedElsewhere = new Set<number>();
let mouseElsewhere = false;

function passesBy(event: Event): boolean {
  const { type } = event;
  if (type.includes('pointer')) {
    const { pointerId } = event as PointerEvent;
    if (!pressedElsewhere.has(pointerId)) return false;
    if (type === 'pointerup' || type === 'pointercancel') pressedElsewhere.delete(pointerId);
    return true;
  }
  if (!mouseElsewhere) return false;
  if (type === 'mouseup') mouseElsewhere = false;
  return true;
}

function surfaceOf(target: EventTarget | null): [Node, Map<string, Listener>] | null {
  for (let node = target as Node | null; node; node = node.parentNode) {
    const listeners = surfaces.get(node);
    if (listeners !== undefined) return [node, listeners];
  }
  return null;
}

function route(event: Event): void {
  const found = surfaceOf(event.target);
  if (event.type === 'pointerdown') {
    const { pointerId, pointerType } = event as PointerEvent;
    if (found === null) pressedElsewhere.add(pointerId);
    else pressedElsewhere.delete(pointerId);
    if (pointerType === 'mouse') mouseElsewhere = found === null;
  } else if (passesBy(event)) {
    return;
  }
  if (found === null) return;
  const [node, listeners] = found;
  // A click without a press count is assistive technology's activation: the key's own.
  if (event.type === 'click' && !(event as MouseEvent).detail) return;
  listeners.get(event.type)?.(event as PointerEvent, node as HTMLElement);
  event.stopPropagation();
}

let routing = false;
function routeKeyEvents(): void {
  if (routing) return;
  routing = true;
  for (const type of [...HANDLED, ...KEPT]) document.addEventListener(type, route, true);
}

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
  return r ? holdArea(r, hold.x, hold.y) : undefined;
}

function isOver(hold: Hold, event: PointerEvent): boolean {
  const { clientX, clientY } = event;
  if (typeof clientX !== 'number' || typeof clientY !== 'number') return true;
  hold.rect ??= keyArea(hold);
  return !hold.rect || inside(hold.rect, clientX, clientY);
}

/**
 * Every pointer on the surface is its own press: two fingers on the same key,
 * one landing before the other lifts, type it twice.
 */
export const useKeyPress: UseKeyPress = <S,>(
  spec: S,
  onKeyDown: KeyDown<S>,
  onKeyPress: KeyPress<S>,
  showPressed: (pressed: boolean) => void,
): KeySurface => {
  const held = useRef(new Map<number, Hold>());
  return useMemo<KeySurface>(() => {
    const holds = held.current;
    /** Ends the press of this event's pointer, if it holds the key. */
    const take = (event: PointerEvent): Hold | null => {
      const hold = holds.get(event.pointerId);
      if (hold === undefined) return null;
      holds.delete(hold.pointerId);
      showPressed(holds.size > 0);
      return hold;
    };
    const abandon = (event: PointerEvent) => void take(event);
    const prevent = (event: Event) => event.preventDefault();
    const listeners: Listeners = [
      [
        'pointerdown',
        (event, surface) => {
          // Keeps the text field focused, starts no selection and, for touch,
          // stops the emulated mouse events that would follow.
          event.preventDefault();
          const { pointerId, pointerType, button, clientX, clientY } = event;
          if (pointerType === 'mouse' && button !== 0) return;
          // The same pointer down again means its release was lost: a new press.
          const hold: Hold = { pointerId, surface: null, x: clientX, y: clientY };
          holds.set(pointerId, hold);
          // The sound starts from here: before any capture, state change or redraw.
          onKeyDown(spec, event.timeStamp);
          hold.surface = capture(surface, pointerId);
          // Measured now, while the page's layout is still clean: at the lift,
          // after the pressed look has changed, it would cost a forced layout.
          hold.rect = keyArea(hold);
          showPressed(true);
        },
      ],
      [
        'pointermove',
        (event) => {
          const hold = holds.get(event.pointerId);
          if (hold === undefined || isOver(hold, event)) return;
          take(event);
          // Off the key the pointer is nobody's: the key under it ignores it.
          try {
            hold.surface?.releasePointerCapture?.(hold.pointerId);
          } catch {
            // Already released.
          }
        },
      ],
      [
        'pointerup',
        (event) => {
          const hold = take(event);
          if (hold !== null && isOver(hold, event)) onKeyPress(spec);
        },
      ],
      ['pointercancel', abandon],
      ['mousedown', prevent],
      // A held key has no long-press action, not even the browser's menu.
      ['contextmenu', prevent],
      // Moving the capture from the label to the key makes the label lose
      // it; only a loss by the key itself ends the press.
      [
        'lostpointercapture',
        (event, surface) => {
          if (event.target === surface) take(event);
        },
      ],
    ];
    const byType = new Map(listeners);
    let attached: HTMLElement | null = null;
    return {
      surfaceRef(node: unknown) {
        if (attached) {
          surfaces.delete(attached);
          attached.removeEventListener('pointerleave', abandon);
          for (const type of TOUCHES) attached.removeEventListener(type, keepTouch);
        }
        attached = null;
        const element = node as HTMLElement | null;
        if (typeof element?.addEventListener !== 'function') return;
        routeKeyEvents();
        surfaces.set(element, byType);
        // It does not bubble, and only the key's own counts: heard on the key itself.
        element.addEventListener('pointerleave', abandon);
        for (const type of TOUCHES) {
          element.addEventListener(type, keepTouch, { passive: type !== 'touchstart' });
        }
        attached = element;
      },
    };
  }, [spec, onKeyDown, onKeyPress, showPressed]);
};

/** In the browser the keys hear their own pointers: the area is a plain view. */
export function KeyTouchArea({ style, onLayout, children }: KeyTouchAreaProps) {
  return (
    <View style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}
