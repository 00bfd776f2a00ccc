/*
 * Registers the root component under the name that app.json gives.
 */
import { AppRegistry } from 'react-native';
import appJson from '../app.json';
import App from './app/App';

AppRegistry.registerComponent(appJson.name, () => App);
