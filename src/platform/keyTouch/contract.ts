// How a key hears fingers, on either platform. The rules are one: the key-down
// at first contact (before anything else happens), one press per finger, and a
// finger that slides off the key before it lifts types nothing.
import type { ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

export type KeyDown<S> = (spec: S, timeStamp?: number) => void;
export type KeyPress<S> = (spec: S) => void;

/**
 * What a key surface spreads onto its View: pointer handlers in the browser,
 * its place in the keyboard on the phone. `surfaceRef` goes on the View's ref.
 */
export interface KeySurface {
  surfaceRef?: (node: unknown) => void;
  [prop: string]: unknown;
}

/**
 * One key surface. `showPressed` is told whether any finger holds it, at every
 * change.
 */
export type UseKeyPress = <S>(
  spec: S,
  onKeyDown: KeyDown<S>,
  onKeyPress: KeyPress<S>,
  showPressed: (pressed: boolean) => void,
) => KeySurface;

/** The view around every key surface of a keyboard. */
export interface KeyTouchAreaProps {
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}
