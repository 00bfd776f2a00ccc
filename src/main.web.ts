import { AppRegistry } from 'react-native';
import appJson from '../app.json';
import './index';
import { keepStorage } from './platform/persistStorage.web';
import { registerServiceWorker } from './platform/serviceWorker.web';
import { installTestHooks } from './speech/testHooks.web';

keepStorage();
registerServiceWorker();
installTestHooks();
AppRegistry.runApplication(appJson.name, { rootTag: document.getElementById('root') });
