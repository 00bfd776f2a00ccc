// The phone's entry: the Android bundle starts here (the browser's is main.web.ts).
// Hermes has a TextEncoder but may lack a TextDecoder; this adds a UTF-8 one
// only where it is missing (answers are read as bytes and decoded).
import 'fast-text-encoding';
// The database opens while React and the screens load.
import './app/openDatabaseEarly';
import './index';

if (__DEV__) {
  // Required here, not imported: a release bundle leaves the checks out.
  const menu: typeof import('./app/nativeContractMenu') =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./app/nativeContractMenu');
  menu.installNativeContractMenu();
}
