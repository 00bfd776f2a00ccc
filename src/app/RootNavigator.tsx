import { useEffect, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import HomeScreen from '../typing/HomeScreen';
import { preloadLaterScreens, RecordsScreen, SettingsScreen } from './laterScreens';
import { useTheme } from '../theme/useTheme';
import { useLocale } from '../i18n/useLocale';
import { t } from '../i18n/messages';
import { linking } from './linking';
import { navigationRef, type RootStackParamList } from '../navigation/routes';
import { navigationThemeOf } from './navigationTheme';

const Stack = createStackNavigator<RootStackParamList>();

const SHORT_WINDOW = 500;
const SHORT_HEADER = 48;

export default function RootNavigator() {
  const theme = useTheme();
  const language = useLocale();
  // A phone on its side has little height to spare: the header takes less of it.
  const short = useWindowDimensions().height < SHORT_WINDOW;
  useEffect(preloadLaterScreens, []);
  const screenOptions = useMemo(
    () => ({
      // With a header per screen the stack lets a web page grow past the window and
      // leaves the scrolling to the body, which never scrolls here: a floating header
      // keeps every screen the window's height, so its own lists scroll.
      headerMode: 'float' as const,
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
  const titles = useMemo(
    () => ({ settings: t('nav.settings'), records: t('nav.records'), back: t('nav.back') }),
    // The titles follow the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationThemeOf(theme)}
      linking={linking}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator initialRouteName="Home" screenOptions={screenOptions}>
        <Stack.Screen name="Home" component={HomeScreen} options={{ title: '' }} />
        <Stack.Screen
          name="Settings"
          component={SettingsScreen}
          options={{ title: titles.settings, headerBackAccessibilityLabel: titles.back }}
        />
        <Stack.Screen
          name="Records"
          component={RecordsScreen}
          options={{ title: titles.records, headerBackAccessibilityLabel: titles.back }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
