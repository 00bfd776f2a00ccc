import { AppRegistry } from 'react-native';
import appJson from '../app.json';
import './index';
import { keepStorage } from './platform/persistStorage.web';

keepStorage();
AppRegistry.runApplication(appJson.name, { rootTag: document.getElementById('root') });
