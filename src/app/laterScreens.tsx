// The settings and records screens come in chunks of their own: the typing
// screen, the first one, starts without their code. They are fetched once the
// typing screen is up, so opening them later waits for nothing (and works
// offline, as the service worker keeps every chunk).
import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import { useTheme } from '../theme/useTheme';

const loadSettings = () => import('../screens/settings/SettingsScreen');
const loadRecords = () => import('../screens/records/RecordsScreen');

function later<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  const Screen = lazy(load);
  return function LaterScreen(props: P) {
    const theme = useTheme();
    // For the moment a chunk is not yet in: the screen's background, nothing else.
    const blank = <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
    return (
      <Suspense fallback={blank}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const SettingsScreen = later(loadSettings);
export const RecordsScreen = later(loadRecords);

type IdleCall = (run: () => void, options: { timeout: number }) => unknown;

/** Fetches both chunks when the page has a moment; a failure is found again on opening. */
export function preloadLaterScreens(): void {
  const load = () => {
    loadSettings().catch(() => undefined);
    loadRecords().catch(() => undefined);
  };
  const idle = (globalThis as { requestIdleCallback?: IdleCall }).requestIdleCallback;
  if (typeof idle === 'function') idle(load, { timeout: 3000 });
  else setTimeout(load, 1000);
}
