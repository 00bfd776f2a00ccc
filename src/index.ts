import { AppRegistry } from 'react-native';
import appJson from '../app.json';
import App from './shell/App';

AppRegistry.registerComponent(appJson.name, () => App);
