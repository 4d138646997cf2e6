import { Settings } from 'react-native-fbsdk-next';

/** Hands the app's Facebook identifier to the SDK; done once at load. */
export function configureFacebookSdk(appId: string): void {
  Settings.setAppID(appId);
}
