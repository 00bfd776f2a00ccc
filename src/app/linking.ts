import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../navigation/routes';

// A phone app has no addresses; the system back action is the navigator's own.
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
