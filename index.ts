import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { appRecord } from './app/appRecord';
import { Root } from './app/Root';
import { registerServiceWorker } from './app/serviceWorker';
import { installTouchArea } from './components/touchArea';

installTouchArea();
AppRegistry.registerComponent(appRecord.name, () => Root);
// Expo's launcher (Expo Go, development builds and the web page) starts the component it
// registers as "main".
registerRootComponent(Root);
registerServiceWorker();
