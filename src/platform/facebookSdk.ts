import { Settings } from 'react-native-fbsdk-next';

/**
 * Hands the app's Facebook identifier to the SDK and starts it; done once at load, on both
 * platforms (the native SDK does not start by itself: auto-initialisation is off in the build).
 */
export function configureFacebookSdk(appId: string): void {
  Settings.setAppID(appId);
  Settings.initializeSDK();
}
