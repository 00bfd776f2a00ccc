import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useWindowDimensions } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackHeaderProps } from '@react-navigation/stack';
import { ScreenHeader, ScreenLayer } from './ScreenLayer';
import { ScreenTitle, type ScreenTitleProps } from './ScreenTitle';
import { startBackStack, syncBackStack } from '../navigation/backStack';
import HomeScreen from '../typing/HomeScreen';
import { preloadLaterScreens, RecordsScreen, SettingsScreen } from './laterScreens';
import { useTheme } from '../theme/useTheme';
import { useLocale } from '../i18n/useLocale';
import { t } from '../i18n/messages';
import { isShortWindow, SHORT_HEADER, SHORT_HOME_HEADER } from '../navigation/headerSize';
import { navigationRef, type RootStackParamList, type ScreenName } from '../navigation/routes';
import { HeaderBack } from './HeaderBack';
import { navigationThemeOf } from './navigationTheme';

const Stack = createStackNavigator<RootStackParamList>();

// The addresses the screens show in a browser.
const PATHS: Record<ScreenName, string> = { Home: '/', Settings: '/settings', Records: '/records' };

/** The screens above the typing screen, for the browser's history. */
function screensAboveHome() {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state) return [];
  return state.routes
    .slice(1, state.index + 1)
    .map((route) => ({ key: route.key, path: PATHS[route.name as ScreenName] ?? '/' }));
}

const leaveScreen = () => {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
};

const header = (props: StackHeaderProps) => <ScreenHeader {...props} />;
const headerTitle = (props: ScreenTitleProps) => <ScreenTitle {...props} />;
// The typing screen has no title: no empty heading either.
const noTitle = () => null;
const screenLayout = ({ children }: { children: React.ReactNode }) => (
  <ScreenLayer>{children}</ScreenLayer>
);

export default function RootNavigator() {
  const theme = useTheme();
  const language = useLocale();
  // A phone on its side has little height to spare: the header takes less of it.
  const short = isShortWindow(useWindowDimensions().height);
  useEffect(preloadLaterScreens, []);
  const screenOptions = useMemo(
    () => ({
      // With a header per screen the stack lets a web page grow past the window and
      // leaves the scrolling to the body, which never scrolls here: a floating header
      // keeps every screen the window's height, so its own lists scroll.
      headerMode: 'float' as const,
      header,
      headerTitle,
      headerBackTestID: 'header-back',
      headerStyle: {
        backgroundColor: theme.colors.surface,
        ...(short ? { height: SHORT_HEADER } : null),
      },
      headerTintColor: theme.colors.accent,
      headerTitleStyle: { fontWeight: '700' as const, color: theme.colors.text },
      cardStyle: { backgroundColor: theme.colors.background },
    }),
    [theme, short],
  );
  const homeOptions = useMemo(
    () => ({
      title: '',
      headerTitle: noTitle,
      ...(short
        ? {
            headerStyle: { backgroundColor: theme.colors.surface, height: SHORT_HOME_HEADER },
            headerRightContainerStyle: { alignItems: 'flex-start' as const },
          }
        : null),
    }),
    [theme, short],
  );
  const titles = useMemo(
    () => ({ settings: t('nav.settings'), records: t('nav.records'), back: t('nav.back') }),
    // The titles follow the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language],
  );
  // The page's history follows the navigator from its first state on.
  const stopHistory = useRef<() => void>(undefined);
  const onReady = useCallback(() => {
    stopHistory.current ??= startBackStack({ screens: screensAboveHome, leaveScreen });
  }, []);
  useEffect(
    () => () => {
      stopHistory.current?.();
      stopHistory.current = undefined;
    },
    [],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationThemeOf(theme)}
      documentTitle={{ enabled: false }}
      onReady={onReady}
      onStateChange={syncBackStack}
    >
      <Stack.Navigator
        initialRouteName="Home"
        screenOptions={screenOptions}
        screenLayout={screenLayout}
      >
        <Stack.Screen name="Home" component={HomeScreen} options={homeOptions} />
        <Stack.Screen
          name="Settings"
          component={SettingsScreen}
          options={{
            title: titles.settings,
            headerBackAccessibilityLabel: titles.back,
            headerLeft: HeaderBack,
          }}
        />
        <Stack.Screen
          name="Records"
          component={RecordsScreen}
          options={{
            title: titles.records,
            headerBackAccessibilityLabel: titles.back,
            headerLeft: HeaderBack,
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
