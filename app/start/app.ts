// The app registered and started: at once on phones, as the web page's last group of modules
// (app/start/startApp.web.ts).
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { installTouchArea } from '../../components/touchArea';
import { Root } from '../Root';
import { registerServiceWorker } from '../serviceWorker';
import { appRecord } from './appRecord';

export function start(): void {
  installTouchArea();
  AppRegistry.registerComponent(appRecord.name, () => Root);
  // Expo's launcher (Expo Go, development builds and the web page) starts the component it
  // registers as "main".
  registerRootComponent(Root);
  registerServiceWorker();
}
