// Web push inside the journey browser, with nothing leaving the machine: the browser's push
// subscription is stubbed in the page, and the two Firebase services the messaging SDK calls
// (installations, FCM registrations) are answered by Playwright routes.

// A made-up Firebase project; the VAPID key is a real P-256 public key, as the SDK expects one.
export const FIREBASE_WEB_CONFIG = {
  apiKey: 'AIzaSy-e2e-not-a-real-key-000000000000',
  authDomain: 'ostrelin-e2e.firebaseapp.com',
  projectId: 'ostrelin-e2e',
  appId: '1:111111111111:web:e2e0000000000000',
  messagingSenderId: '111111111111',
  vapidKey: 'BHcftRX1cHmgptg8RzMmI960pLZtnnzG49rBTj36EHdjgOhfI4fhL9vlK1UTuPB7MRRAeUHRNJ-R3UJk_N13G7c',
};

const INSTALLATIONS = 'https://firebaseinstallations.googleapis.com/';
const REGISTRATIONS = 'https://fcmregistrations.googleapis.com/';

/**
 * Replaces the page's PushManager with one whose subscription lives in localStorage (so it
 * survives a reload, as a real one does) and whose endpoint is on the app's own machine.
 */
function stubPushManager(endpoint) {
  const STORE = 'e2e-push-subscription';
  const bytes = (n, seed) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 255).buffer;
  const keys = { p256dh: new Uint8Array([4, ...new Uint8Array(bytes(64, 7))]).buffer, auth: bytes(16, 3) };
  const subscription = {
    endpoint,
    expirationTime: null,
    options: { userVisibleOnly: true },
    getKey: (name) => keys[name] ?? null,
    toJSON: () => ({ endpoint, expirationTime: null, keys: {} }),
    unsubscribe: async () => {
      localStorage.removeItem(STORE);
      return true;
    },
  };
  PushManager.prototype.getSubscription = async function getSubscription() {
    return localStorage.getItem(STORE) ? subscription : null;
  };
  PushManager.prototype.subscribe = async function subscribe(options) {
    if (!options || !options.userVisibleOnly || !options.applicationServerKey)
      throw new DOMException('bad options', 'NotAllowedError');
    localStorage.setItem(STORE, '1');
    return subscription;
  };
}

/**
 * Sets a browser context up for web push: the stubbed subscription, the two Firebase services,
 * and a guard that refuses (and records) any other request that would leave 127.0.0.1.
 * Gives what was asked of the Firebase services and what was refused.
 */
export async function stubWebPush(context, appUrl) {
  const calls = { installations: [], registrations: [], refused: [] };
  await context.addInitScript(stubPushManager, `${appUrl}/e2e-push-service/subscription-1`);

  const local = new URL(appUrl).host;
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.host === local || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
    calls.refused.push(url.href);
    return route.abort('blockedbyclient');
  });

  const json = (route, body) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  const authToken = { token: 'e2e-installation-auth-token', expiresIn: '604800s' };

  await context.route(`${INSTALLATIONS}**`, (route) => {
    const request = route.request();
    const body = request.postDataJSON();
    calls.installations.push({ url: request.url(), headers: request.headers(), body });
    if (request.url().endsWith('/authTokens:generate')) return json(route, authToken);
    return json(route, {
      name: `projects/${FIREBASE_WEB_CONFIG.projectId}/installations/${body.fid}`,
      fid: body.fid,
      refreshToken: 'e2e-refresh',
      authToken,
    });
  });

  await context.route(`${REGISTRATIONS}**`, (route) => {
    const request = route.request();
    calls.registrations.push({
      url: request.url(),
      method: request.method(),
      headers: request.headers(),
      body: request.postDataJSON(),
    });
    return json(route, { token: `e2e-fcm-token-${calls.registrations.length}` });
  });

  return calls;
}
