import { appSettings } from '../config/buildSettings';
import type { FacebookLogin } from './facebookLogin.types';

export type { FacebookLogin } from './facebookLogin.types';

const AUTHORIZATION_ENDPOINT = 'https://www.facebook.com/v19.0/dialog/oauth';

let currentToken: string | null = null;

// The OAuth client is fetched on the first tap, so the start-up code does not carry it. The
// popup this page receives back is completed at load (facebookSdk.web.ts).
type AuthSession = typeof import('expo-auth-session');
let loading: Promise<AuthSession> | null = null;
function loadAuthSession(): Promise<AuthSession> {
  if (!loading) {
    loading = import('expo-auth-session');
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/**
 * No SDK script is loaded into the page: Facebook's own OAuth dialog runs in a popup and
 * hands back an access token (implicit grant, state checked by AuthRequest).
 */
export const facebookLogin: FacebookLogin = {
  initialize() {},
  async logIn(permissions) {
    const { AuthRequest, ResponseType } = await loadAuthSession();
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
  async logOut() {
    currentToken = null;
  },
};
