// The app in the browser, loaded by the entry once the database is on its way.
import { AppRegistry } from 'react-native';
import appJson from '../app.json';
import './index';
import { keepStorage } from './platform/webApp/persistStorage.web';
import { firstLettersKept } from './platform/webApp/letterKeeping.web';
import { registerServiceWorker } from './platform/webApp/serviceWorker.web';
import { startInLikelyLanguage } from './i18n/locale';
import { resetLookupBackoff } from './speech/lookupBackoff';
import { testHooksAsked } from './testHooks/flag';

// The first screen is drawn before the database answers: in the language it will most likely read.
startInLikelyLanguage();
keepStorage();
registerServiceWorker(firstLettersKept());
// Browser tests and benches ask for their hooks in the address; nothing else loads them.
if (testHooksAsked()) {
  import('./testHooks/install.web').then(
    (hooks) => hooks.installAll(),
    () => undefined,
  );
}
// Back on the network: words are looked up again at once, not after the back-off.
window.addEventListener('online', resetLookupBackoff);
// The page's own first look goes in the frame the typing screen takes its place.
const firstScreen = document.getElementById('first-screen');
if (firstScreen) {
  const typingScreenShown = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="home-screen"]')) return;
    typingScreenShown.disconnect();
    firstScreen.remove();
  });
  typingScreenShown.observe(document.getElementById('root')!, { childList: true, subtree: true });
}
AppRegistry.runApplication(appJson.name, { rootTag: document.getElementById('root') });
