import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import { Dimensions, StatusBar, StyleSheet, View } from 'react-native';
import { setEnded } from '../navigation/layers';
import { a11y } from '../platform/accessibility';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { appExit } from '../platform/appExit';
import { statusBarColor } from '../platform/statusBarColor';
import { tabHandOver } from '../platform/tabHandOver';
import { triggerStartupSync } from '../sync/syncRunner';
import { preloadLetterAudio, warmLetterRecordings } from '../speech/letterPlayer';
import { settingsCopyKept } from '../storage/settingsCopy';
import { loadColorScheme } from '../theme/colorSchemes';
import { useTheme } from '../theme/useTheme';
import { likelyLanguage, loadLocale } from '../i18n/locale';
import EndedNotice from './EndedNotice';
import RootNavigator from './RootNavigator';
import { runStartup } from './startup';

let started = false;

export default function App() {
  const theme = useTheme();
  const [ready, setReady] = useState(false);
  const handedOver = useSyncExternalStore(
    tabHandOver.subscribeHandedOver,
    tabHandOver.isHandedOver,
    tabHandOver.isHandedOver,
  );
  const exited = useSyncExternalStore(
    appExit.subscribeExited,
    appExit.hasExited,
    appExit.hasExited,
  );

  useEffect(() => statusBarColor.set(theme.colors.surface), [theme]);
  // Once the app has ended in the page only its notice takes input.
  const ended = exited || handedOver;
  useEffect(() => setEnded(ended), [ended]);

  useEffect(() => {
    // Once per process, even if the root is mounted twice (strict mode).
    if (started) return;
    started = true;
    // The stored language needs the database; the last start's, or the device's, is the likely one.
    const warmLetterAudio = () => warmLetterRecordings(likelyLanguage());
    // With a copy of the settings kept outside the database the screens need not
    // wait for it: they start from the copy, and the database's values follow.
    void runStartup(
      { warmLetterAudio, loadColorScheme, loadLocale, preloadLetterAudio, triggerStartupSync },
      // Drawn as a transition: React yields to the page between parts of the
      // screens' first drawing instead of holding it for one long task.
      () => startTransition(() => setReady(true)),
      { beforeStorage: settingsCopyKept },
    );
  }, []);

  if (!ready) {
    return (
      <View testID="splash" style={[styles.fill, { backgroundColor: theme.colors.background }]} />
    );
  }
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noInsets()}>
      <StatusBar
        barStyle={theme.dark ? 'light-content' : 'dark-content'}
        backgroundColor={theme.colors.surface}
      />
      <View style={styles.fill} {...a11y.coveredProps(ended)}>
        <RootNavigator />
      </View>
      {exited && <EndedNotice kind="exited" onAction={appExit.reopen} />}
      {handedOver && !exited && <EndedNotice kind="handedOver" onAction={tabHandOver.takeBack} />}
    </SafeAreaProvider>
  );
}

// The web has no metrics before a first measure; without any the provider draws
// nothing until it has measured, and then everything in one piece. Insets the
// measure finds follow at once.
function noInsets() {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
