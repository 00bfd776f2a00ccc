// The settings screen in a real stack navigator over a real database.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigationRef, type RootStackParamList } from '../../navigation/routes';
import SettingsScreen from '../../screens/settings/SettingsScreen';

/**
 * Created once for the module: a navigator made anew on each render would be a new component type
 * and lose its state.
 */
const Stack = createStackNavigator<RootStackParamList>();

/**
 * openSettings finds this button by its text, so the two must change together.
 */
function HomeStandIn({ navigation }: { navigation: { navigate: (name: 'Settings') => void } }) {
  return (
    <View testID="home-screen">
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Settings')}>
        <Text>Open settings</Text>
      </Pressable>
    </View>
  );
}

const RecordsStandIn = () => <View testID="records-screen" />;

/**
 * With initial metrics the provider draws its children at once instead of waiting for a
 * measurement that jsdom never delivers.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Stops at Home, so a test can prepare something before it calls openSettings.
 */
export function renderApp(): void {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Home" component={HomeStandIn} />
          <Stack.Screen name="Settings" component={SettingsScreen} />
          <Stack.Screen name="Records" component={RecordsStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** From the typing screen stand-in to the settings, as the menu does. */
export async function openSettings(): Promise<void> {
  // The click runs inside act so that the navigation's state updates are applied before the search
  // below.
  await act(async () => {
    screen.getByRole('button', { name: 'Open settings' }).click();
  });
  // Waits for the screen to appear and rejects if it does not within the library's timeout.
  await screen.findByTestId('settings-screen');
}

export async function showSettings(): Promise<void> {
  renderApp();
  await openSettings();
}

/**
 * Route names from the bottom of the stack up: Home, Settings after showSettings. Undefined while
 * there is no root state.
 */
export const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
