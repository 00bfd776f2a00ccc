// Key touches on the phone through React Native's responder, which Android
// delivers without any feature flag: the keyboard's area is the one responder
// for every finger (see touchArea.ts), and each key tells it where it lies.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactElement,
} from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import type { KeyTouchAreaProps, UseKeyPress } from './contract';
import type { Rect } from './pressArea';
import { TouchArea, type KeyTarget, type TouchPoint } from './touchArea';

interface Measurable {
  measureLayout(
    relativeTo: unknown,
    onSuccess: (left: number, top: number, width: number, height: number) => void,
    onFail?: () => void,
  ): void;
}

interface PlacedKey extends KeyTarget {
  node: Measurable | null;
}

class Area {
  readonly touches = new TouchArea();
  node: unknown = null;
  private readonly keys = new Set<PlacedKey>();

  add(key: PlacedKey): void {
    this.keys.add(key);
    this.touches.add(key);
  }

  remove(key: PlacedKey): void {
    this.keys.delete(key);
    this.touches.remove(key);
  }

  /** Where the key lies in the area; measured at layout, never on the way to a sound. */
  place(key: PlacedKey): void {
    if (!this.node || !key.node) return;
    key.node.measureLayout(
      this.node,
      (left, top, width, height) => {
        key.rect = { left, top, right: left + width, bottom: top + height } satisfies Rect;
      },
      () => undefined,
    );
  }

  placeAll(): void {
    for (const key of this.keys) this.place(key);
  }
}

const AreaContext = createContext<Area | null>(null);

const fingers = (event: GestureResponderEvent): TouchPoint[] => event.nativeEvent.changedTouches;
const always = () => true;
const never = () => false;

export function KeyTouchArea({ style, onLayout, children }: KeyTouchAreaProps): ReactElement {
  const [area] = useState(() => new Area());
  const setNode = useCallback((node: unknown) => void (area.node = node), [area]);
  const layout = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      area.placeAll();
    },
    [area, onLayout],
  );
  const responder = useMemo(
    () => ({
      onStartShouldSetResponder: always,
      // Typing is not given up to a parent's gesture while fingers are down.
      onResponderTerminationRequest: never,
      onResponderStart: (e: GestureResponderEvent) => area.touches.start(fingers(e)),
      onResponderMove: (e: GestureResponderEvent) => area.touches.move(fingers(e)),
      onResponderEnd: (e: GestureResponderEvent) =>
        area.touches.end(fingers(e), e.nativeEvent.touches.length > 0),
      onResponderRelease: () => area.touches.released(),
      onResponderTerminate: () => area.touches.cancel(),
    }),
    [area],
  );
  return (
    <AreaContext.Provider value={area}>
      {/* box-only: every finger's gesture belongs to the area, in its coordinates. */}
      <View
        ref={setNode}
        style={[style, { pointerEvents: 'box-only' }]}
        onLayout={layout}
        {...responder}
      >
        {children}
      </View>
    </AreaContext.Provider>
  );
}

export const useKeyPress: UseKeyPress = (spec, onKeyDown, onKeyPress, showPressed) => {
  const area = useContext(AreaContext);
  const [key] = useState<PlacedKey>(() => ({
    rect: undefined,
    node: null,
    down: () => undefined,
    press: () => undefined,
    held: () => undefined,
  }));
  useLayoutEffect(() => {
    key.down = () => onKeyDown(spec);
    key.press = () => onKeyPress(spec);
    key.held = showPressed;
  }, [key, spec, onKeyDown, onKeyPress, showPressed]);
  useLayoutEffect(() => {
    if (!area) return;
    area.add(key);
    return () => area.remove(key);
  }, [area, key]);
  return useMemo(
    () => ({
      surfaceRef: (node: unknown) => void (key.node = node as Measurable | null),
      onLayout: () => area?.place(key),
    }),
    [area, key],
  );
};
