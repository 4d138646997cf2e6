import { AuthRequest, ResponseType } from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import { appSettings } from '../app/buildSettings';
import type { FacebookLogin } from './facebookLogin.types';

export type { FacebookLogin, FacebookLoginResult } from './facebookLogin.types';

// When this page is the OAuth popup coming back from Facebook, hand the answer to the opener.
WebBrowser.maybeCompleteAuthSession();

const AUTHORIZATION_ENDPOINT = 'https://www.facebook.com/v19.0/dialog/oauth';

let currentToken: string | null = null;

/**
 * No SDK script is loaded into the page: Facebook's own OAuth dialog runs in a popup and
 * hands back an access token (implicit grant, state checked by AuthRequest).
 */
export const facebookLogin: FacebookLogin = {
  initialize() {},
  async logIn(permissions) {
    const request = new AuthRequest({
      clientId: appSettings.facebookAppId,
      redirectUri: `${window.location.origin}/`,
      responseType: ResponseType.Token,
      scopes: permissions,
      usePKCE: false,
      extraParams: { display: 'popup' },
    });
    const result = await request.promptAsync({ authorizationEndpoint: AUTHORIZATION_ENDPOINT });
    if (result.type === 'success' && typeof result.params.access_token === 'string' && result.params.access_token) {
      currentToken = result.params.access_token;
      return { isCancelled: false };
    }
    if (result.type === 'error') throw new Error('Facebook log-in failed');
    return { isCancelled: true };
  },
  async currentAccessToken() {
    return currentToken;
  },
};
