/*
 * Types the stack's screens, none of which takes parameters, and holds the ref that lets code
 * outside a component replace the stack.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

export type RootStackParamList = {
  Home: undefined;
  Settings: undefined;
  Records: undefined;
};

export type ScreenName = keyof RootStackParamList;
export type ScreenProps<Name extends ScreenName> = StackScreenProps<RootStackParamList, Name>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces the whole stack, the last name on top. */
export function resetStack(names: readonly ScreenName[]): void {
  // Until the navigator is ready the request is dropped, not queued.
  if (!navigationRef.isReady()) return;
  // Home then Settings gives index 1: Settings shows, Home lies below.
  navigationRef.reset({ index: names.length - 1, routes: names.map((name) => ({ name })) });
}
