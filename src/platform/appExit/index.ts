import { BackHandler } from 'react-native';

// The phone ends the app; nothing is left on screen to show.
export function exitApp(): void {
  BackHandler.exitApp();
}

export function subscribeExited(_listener: () => void): () => void {
  return () => undefined;
}

export function hasExited(): boolean {
  return false;
}

export function reopen(): void {}
