// Expo's own set-up first (on the web, the loader of the lazily loaded modules): once the start
// is split into several files, the bundler's "run before the entry" list no longer carries it.
import 'expo';
import { AppRegistry, LogBox, Platform } from 'react-native';

import appConfig from './app.json';
import { AppRoot } from './src/app/AppRoot';
import { backgroundNoticeHandler } from './src/app/backgroundNotices';
import { store } from './src/app/store';
import { appSettings } from './src/config/buildSettings';
import { drawAtOnce } from './src/platform/drawAtOnce';
import { configureFacebookSdk } from './src/platform/facebookSdk';
import { holdLaunchScreen } from './src/platform/launchScreen';
import { pushNotices } from './src/platform/pushNotices';
import { registerServiceWorker } from './src/platform/serviceWorker';
import { loadSharedChunkWithScreens } from './src/platform/sharedChunk';

holdLaunchScreen();
// Before anything asks for a screen chunk (web).
loadSharedChunkWithScreens();
registerServiceWorker();
configureFacebookSdk(appSettings.facebookAppId);
LogBox.ignoreAllLogs(true);
// Before the root component: a message can start the app in the background, with no screen.
pushNotices.setBackgroundHandler(backgroundNoticeHandler(store));

AppRegistry.registerComponent(appConfig.name, () => AppRoot);

if (Platform.OS === 'web') {
  drawAtOnce(() => AppRegistry.runApplication(appConfig.name, { rootTag: document.getElementById('root') }));
} else if (appConfig.name !== 'main') {
  // Expo's native launcher starts the component registered as "main".
  AppRegistry.registerComponent('main', () => AppRoot);
}
