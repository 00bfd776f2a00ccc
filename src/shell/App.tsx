import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { triggerStartupSync } from '../sync/syncRunner';
import { preloadLetterAudio } from '../speech/letterPlayer';
import { loadColorScheme } from './colorSchemes';
import { useTheme } from './hooks';
import { loadLocale } from './locale';
import RootNavigator from './RootNavigator';
import { runStartup } from './startup';

let started = false;

export default function App() {
  const theme = useTheme();
  const [ready, setReady] = useState(false);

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
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
