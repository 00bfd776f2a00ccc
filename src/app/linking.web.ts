import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../navigation/routes';

// In the browser the screens get addresses, so the browser's back button (a
// phone's system back action) returns to the screen below instead of leaving
// the app, and "Home" always stays at the bottom of the stack.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: { Home: '', Settings: 'settings', Records: 'records' },
  },
};
