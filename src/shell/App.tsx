/*
 * Runs the startup once, shows a plain splash until it reports ready, and then shows the
 * navigator. Two outside stores tell whether the app has exited or been handed over to another
 * tab; either one marks the app as ended, covers the navigator and puts a notice on top. The
 * navigator stays mounted beneath the notice.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { setEnded } from '../navigation/layers';
import { a11y } from '../platform/accessibility';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { hasExited, reopen, subscribeExited } from '../platform/appExit';
import { setSystemBarColor } from '../platform/statusBarColor';
import { isHandedOver, subscribeHandedOver, takeBack } from '../platform/tabHandOver';
import { triggerStartupSync } from '../sync/syncRunner';
import { preloadLetterAudio, warmLetterRecordings } from '../speech/letterPlayer';
import { DEFAULT_LANGUAGE } from '../storage/config';
import { loadColorScheme } from './colorSchemes';
import { useTheme } from './hooks';
import { deviceLocale, loadLocale } from './locale';
import EndedNotice from './EndedNotice';
import RootNavigator from './RootNavigator';
import { runStartup } from './startup';

/**
 * Kept outside the component so that it outlives a remount, which component state would not.
 */
let started = false;

export default function App() {
  const theme = useTheme();
  const [ready, setReady] = useState(false);
  const handedOver = useSyncExternalStore(subscribeHandedOver, isHandedOver, isHandedOver);
  const exited = useSyncExternalStore(subscribeExited, hasExited, hasExited);

  useEffect(() => setSystemBarColor(theme.colors.surface), [theme]);
  // Once the app has ended in the page only its notice takes input.
  const ended = exited || handedOver;
  // Passes the ended state on to the layers module, outside the React tree, whenever it changes.
  useEffect(() => setEnded(ended), [ended]);

  useEffect(() => {
    // Once per process, even if the root is mounted twice (strict mode).
    if (started) return;
    // Set before the startup begins, so a second run of the effect finds it already true.
    started = true;
    // The stored language needs the database; the device's is the likely one.
    const warmLetterAudio = () => warmLetterRecordings(deviceLocale() ?? DEFAULT_LANGUAGE);
    // Not awaited: the callback is what swaps the splash for the navigator.
    void runStartup(
      { warmLetterAudio, loadColorScheme, loadLocale, preloadLetterAudio, triggerStartupSync },
      () => setReady(true),
    );
  }, []);

  // Placed after all the hooks, since React needs the same hooks to run on each render. No screen
  // mounts before this point is passed.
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
      <View style={styles.fill} {...a11y.coveredProps(ended)}>
        <RootNavigator />
      </View>
      {exited && <EndedNotice kind="exited" onAction={reopen} />}
      {handedOver && !exited && <EndedNotice kind="handedOver" onAction={takeBack} />}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
