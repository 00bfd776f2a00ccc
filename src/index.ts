// The phone's entry.
// Hermes has a TextEncoder but may lack a TextDecoder; this adds a UTF-8 one
// only where it is missing (answers are read as bytes and decoded).
import 'fast-text-encoding';
import { AppRegistry } from 'react-native';
import appJson from '../app.json';
import App from './app/App';

if (__DEV__) {
  // Required here, not imported: a release bundle leaves the checks out.
  const menu: typeof import('./app/nativeContractMenu') =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./app/nativeContractMenu');
  menu.installNativeContractMenu();
}

AppRegistry.registerComponent(appJson.name, () => App);
