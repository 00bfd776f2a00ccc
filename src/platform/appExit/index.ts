import { BackHandler } from 'react-native';
import type { AppExit } from './contract';

// The phone ends the app; nothing is left on screen to show.
export const appExit: AppExit = {
  exitApp: () => BackHandler.exitApp(),
  subscribeExited: () => () => undefined,
  hasExited: () => false,
  reopen: () => undefined,
};
