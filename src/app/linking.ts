import type { LinkingOptions } from '@react-navigation/native';
import { screenAddresses } from '../platform/screenAddresses';
import type { RootStackParamList } from '../navigation/routes';

// "Home" always stays at the bottom of the stack, whatever address a visit starts on.
export const linking: LinkingOptions<RootStackParamList> | undefined = screenAddresses.enabled
  ? {
      prefixes: [],
      config: {
        initialRouteName: 'Home',
        screens: { Home: '', Settings: 'settings', Records: 'records' },
      },
    }
  : undefined;
