// Web push with a Firebase configuration: the build that has one registers the browser's push
// token with the server on the first sign-in in a fresh browser, and again after a reload.
// The push subscription and Firebase's two services are stubbed inside the browser
// (lib/webPush.mjs); every other request that would leave 127.0.0.1 is refused and recorded.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO, WEB_BUILDS, closeBrowser, openApp, startStack } from '../lib/harness.mjs';
import { logInFromWelcome } from '../lib/account.mjs';
import { FIREBASE_WEB_CONFIG, stubWebPush } from '../lib/webPush.mjs';
import { serverRequire } from '../../scripts/server.mjs';

const Database = serverRequire('better-sqlite3');

const CSRF = process.env.EXPO_PUBLIC_CSRF_TOKEN ?? 'o90FQ2QRK962UG5dryLUIhSwYWaJdCykfKRV3Pl4FiHDBVTUis3Jg4QPVEBKvW5A';
// Firebase gives up waiting for its service worker after 10 s; a registration must come sooner.
const REGISTERED_WITHIN_MS = 9000;

let stack;
before(async () => {
  // A deployment with web push lets the app reach Firebase's two services, as the server README says.
  stack = await startStack({
    build: WEB_BUILDS.push,
    env: {
      WEB_CONNECT_ORIGINS: 'https://firebaseinstallations.googleapis.com,https://fcmregistrations.googleapis.com',
    },
  });
});
after(async () => {
  await closeBrowser();
  await stack?.close();
});

const isDevicePost = (request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/register/devices/';

function storedDevices(email) {
  const db = new Database(stack.dbPath, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        'SELECT d.device_id, d.registration_id, d.type FROM devices d JOIN users u ON u.id = d.user_id WHERE u.email = ?',
      )
      .all(email);
  } finally {
    db.close();
  }
}

/** The registration as the browser sent it and as the server answered it. */
async function expectRegistration(request, { sessionToken, pushToken }) {
  assert.equal(request.url(), `${stack.url}/api/v1/register/devices/`);
  const headers = request.headers();
  assert.equal(headers.authorization, `Token ${sessionToken}`);
  assert.equal(headers['x-csrf-token'], CSRF);
  assert.equal(headers.app_platform, 'Mobile');
  assert.equal(headers.app_version, '1');
  assert.match(headers['content-type'], /^application\/json\b/);
  assert.deepEqual(request.postDataJSON(), { device_id: pushToken, registration_id: pushToken, type: 'web' });
  const response = await request.response();
  assert.equal(response?.status(), 201);
}

test('the first sign-in in a fresh browser registers the push token, and a reload registers it again', async () => {
  let firebase;
  const app = await openApp(stack.url, {
    permissions: ['notifications'],
    prepare: async (context) => {
      firebase = await stubWebPush(context, stack.url);
    },
  });
  const { page } = app;
  const posts = [];
  page.on('request', (request) => {
    if (isDevicePost(request)) posts.push(request);
  });
  try {
    const loggedIn = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/login/');
    await logInFromWelcome(page, DEMO.parent);
    const { token: sessionToken } = await (await loggedIn).json();
    await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
    const first = await page.waitForRequest(isDevicePost, { timeout: REGISTERED_WITHIN_MS });

    // The token is the one FCM gave for the stubbed subscription, after one installation.
    assert.equal(firebase.installations.length, 1);
    assert.equal(firebase.registrations.length, 1);
    const [fcm] = firebase.registrations;
    assert.equal(
      fcm.url,
      `https://fcmregistrations.googleapis.com/v1/projects/${FIREBASE_WEB_CONFIG.projectId}/registrations`,
    );
    assert.equal(fcm.headers['x-goog-firebase-installations-auth'], 'FIS e2e-installation-auth-token');
    assert.equal(fcm.body.web.endpoint, `${stack.url}/e2e-push-service/subscription-1`);
    assert.equal(fcm.body.web.applicationPubKey, FIREBASE_WEB_CONFIG.vapidKey);
    const pushToken = 'e2e-fcm-token-1';
    await expectRegistration(first, { sessionToken, pushToken });
    assert.deepEqual(storedDevices(DEMO.parent), [{ device_id: pushToken, registration_id: pushToken, type: 'web' }]);

    // Firebase's messaging worker is part of the build and runs in its own scope.
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration('/firebase-cloud-messaging-push-scope');
      return registration?.active?.scriptURL ?? null;
    });
    assert.equal(worker, `${stack.url}/firebase-messaging-sw.js`);

    // After a reload the restored session registers the same token, kept by the browser.
    await page.waitForTimeout(500);
    assert.equal(posts.length, 1, 'one registration per start of the home');
    const again = page.waitForRequest(isDevicePost, { timeout: REGISTERED_WITHIN_MS });
    await page.reload();
    await page.getByTestId('learning-screen').waitFor({ timeout: 15000 });
    await expectRegistration(await again, { sessionToken, pushToken });
    assert.equal(firebase.registrations.length, 1, 'the browser kept its token');
    assert.equal(storedDevices(DEMO.parent).length, 1);

    assert.deepEqual(firebase.refused, []);
  } catch (error) {
    console.log(app.consoleLines.join('\n'));
    throw error;
  } finally {
    await app.close();
  }
});

test("with no window of the app in view the build's messaging worker shows a pushed notification, and nothing for a data-only message", async () => {
  const app = await openApp(stack.url, {
    permissions: ['notifications'],
    prepare: (context) => stubWebPush(context, stack.url),
  });
  const { page, context } = app;
  try {
    const registered = page.waitForRequest(isDevicePost, { timeout: REGISTERED_WITHIN_MS });
    await logInFromWelcome(page, DEMO.staff);
    await registered;
    // A window of the app in view gets the message itself (the app shows its banner): here the
    // app's page is gone and only a page of another origin is open.
    const other = await context.newPage();
    const cdp = await context.newCDPSession(other);
    const scopes = new Map();
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) =>
      registrations.forEach((r) => scopes.set(r.scopeURL, r.registrationId)),
    );
    await cdp.send('ServiceWorker.enable');
    await page.close();

    const registrationId = scopes.get(`${stack.url}/firebase-cloud-messaging-push-scope`);
    assert.ok(registrationId !== undefined, 'the messaging worker is registered');
    const push = (message) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: stack.url,
        registrationId,
        data: JSON.stringify(message),
      });
    await push({ data: { kind: 'silent' }, from: FIREBASE_WEB_CONFIG.messagingSenderId });
    await push({
      notification: { title: 'New lesson', body: 'Clean hands, step by step' },
      from: FIREBASE_WEB_CONFIG.messagingSenderId,
    });
    const worker = context.serviceWorkers().find((w) => w.url().endsWith('/firebase-messaging-sw.js'));
    assert.ok(worker, 'the messaging worker runs');
    const shown = async () =>
      worker.evaluate(async () =>
        (await self.registration.getNotifications()).map((n) => ({ title: n.title, body: n.body })),
      );
    let notifications = [];
    for (let i = 0; i < 20 && notifications.length === 0; i += 1) {
      await other.waitForTimeout(100);
      notifications = await shown();
    }
    assert.deepEqual(notifications, [{ title: 'New lesson', body: 'Clean hands, step by step' }]);
  } catch (error) {
    console.log(app.consoleLines.join('\n'));
    throw error;
  } finally {
    await app.close();
  }
});
