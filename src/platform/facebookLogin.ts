import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import type { FacebookLogin } from './facebookLogin.types';

export type { FacebookLogin } from './facebookLogin.types';

export const facebookLogin: FacebookLogin = {
  initialize() {
    // Older SDK builds have no initializeSDK; there is then nothing to do.
    if (typeof Settings?.initializeSDK === 'function') Settings.initializeSDK();
  },
  // The SDK is in the app already; its dialog needs nothing ahead of the tap.
  prepare() {},
  async logIn(permissions) {
    const result = await LoginManager.logInWithPermissions(permissions);
    return { isCancelled: result.isCancelled === true };
  },
  async currentAccessToken() {
    const token = await AccessToken.getCurrentAccessToken();
    return token?.accessToken ?? null;
  },
  async logInLimited(permissions, nonce) {
    // The SDK ignores both extra arguments on Android and would give an ordinary access token.
    if (Platform.OS !== 'ios') throw new Error('Limited Login exists on iOS only');
    const result = await LoginManager.logInWithPermissions(permissions, 'limited', nonce);
    return { isCancelled: result.isCancelled === true };
  },
  async currentAuthenticationToken() {
    const token = await AuthenticationToken.getAuthenticationTokenIOS();
    return token?.authenticationToken || null;
  },
  async logOut() {
    LoginManager.logOut();
  },
};
