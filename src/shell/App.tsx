import { useEffect, useState, useSyncExternalStore } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { isHandedOver, subscribeHandedOver } from '../platform/tabHandOver';
import { triggerStartupSync } from '../sync/syncRunner';
import { preloadLetterAudio } from '../speech/letterPlayer';
import { loadColorScheme } from './colorSchemes';
import { useTheme } from './hooks';
import { loadLocale } from './locale';
import HandedOverNotice from './HandedOverNotice';
import RootNavigator from './RootNavigator';
import { runStartup } from './startup';

let started = false;

export default function App() {
  const theme = useTheme();
  const [ready, setReady] = useState(false);
  const handedOver = useSyncExternalStore(subscribeHandedOver, isHandedOver, isHandedOver);

  useEffect(() => {
    // Once per process, even if the root is mounted twice (strict mode).
    if (started) return;
    started = true;
    void runStartup({ loadColorScheme, loadLocale, preloadLetterAudio, triggerStartupSync }, () =>
      setReady(true),
    );
  }, []);

  if (!ready) {
    return (
      <View testID="splash" style={[styles.fill, { backgroundColor: theme.colors.background }]} />
    );
  }
  return (
    <SafeAreaProvider>
      <StatusBar
        barStyle={theme.dark ? 'light-content' : 'dark-content'}
        backgroundColor={theme.colors.surface}
      />
      <RootNavigator />
      {handedOver && <HandedOverNotice />}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
