import { appSettings } from '../config/buildSettings';
import type { FacebookLogin } from './facebookLogin.types';
import { onDemand } from './onDemand';

export type { FacebookLogin } from './facebookLogin.types';

const AUTHORIZATION_ENDPOINT = 'https://www.facebook.com/v19.0/dialog/oauth';
const DISCOVERY = { authorizationEndpoint: AUTHORIZATION_ENDPOINT };

let currentToken: string | null = null;

type AuthSession = typeof import('./facebookOAuth.web');
type Request = InstanceType<AuthSession['AuthRequest']>;

// The OAuth client is fetched when the sign-in block is shown, not with the start-up code, and
// its request (with its address and state) is made then too: a browser lets a popup open only
// in the tap's own task, so the tap must reach window.open without waiting for anything.
const loadAuthSession = onDemand<AuthSession>(() => import('./facebookOAuth.web'));

type Prepared = { scopes: string; request: Promise<Request>; ready: Request | null };
let prepared: Prepared | null = null;

function prepare(permissions: string[]): Prepared {
  const scopes = permissions.join(' ');
  if (prepared?.scopes === scopes) return prepared;
  const entry: Prepared = {
    scopes,
    ready: null,
    request: loadAuthSession().then(async ({ AuthRequest, ResponseType }) => {
      const request = new AuthRequest({
        clientId: appSettings.facebookAppId,
        redirectUri: `${window.location.origin}/`,
        responseType: ResponseType.Token,
        scopes: permissions,
        usePKCE: false,
        extraParams: { display: 'popup' },
      });
      await request.makeAuthUrlAsync(DISCOVERY);
      entry.ready = request;
      return request;
    }),
  };
  entry.request.catch(() => {
    if (prepared === entry) prepared = null;
  });
  prepared = entry;
  return entry;
}

/**
 * No SDK script is loaded into the page: Facebook's own OAuth dialog runs in a popup and
 * hands back an access token (implicit grant, state checked by AuthRequest).
 */
export const facebookLogin: FacebookLogin = {
  initialize() {},
  prepare(permissions) {
    prepare(permissions).request.catch(() => undefined); // tried again on the tap
  },
  async logIn(permissions) {
    const entry = prepare(permissions);
    // Ready, the popup opens in this task; otherwise only after the client has come.
    const request = entry.ready ?? (await entry.request);
    // A request's state serves one sign-in: the next tap gets a new one.
    prepared = null;
    const result = await request.promptAsync(DISCOVERY, { url: request.url ?? undefined });
    prepare(permissions).request.catch(() => undefined);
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
  async logInLimited() {
    throw new Error('Limited Login exists on iOS only');
  },
  async currentAuthenticationToken() {
    return null;
  },
  // Facebook's own session in the browser is the user's; the app forgets only its token.
  async logOut() {
    currentToken = null;
  },
};
