// A notice published by staff reaches an open app through the whole push path: the server's
// FCM sender (pointed at a local stand-in for FCM and Google's token endpoint, the one part
// that cannot be reached here), Chromium's push delivery to the build's messaging worker, and
// Firebase's web SDK in the page. Then, with no window open, the worker shows the notification,
// and the address its tap opens shows the notifications with the fresh list.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { DEMO, DEMO_PASSWORD, WEB_BUILDS, closeBrowser, openApp, screenshot, startStack } from '../lib/harness.mjs';
import { logInFromWelcome } from '../lib/account.mjs';
import { consoleAnswer, goTo, openConsoleSignedIn } from '../lib/console.mjs';
import { FIREBASE_WEB_CONFIG, stubWebPush } from '../lib/webPush.mjs';

/**
 * Sent by api() on every call; the environment's value wins when it is set.
 */
const CSRF = process.env.EXPO_PUBLIC_CSRF_TOKEN ?? 'o90FQ2QRK962UG5dryLUIhSwYWaJdCykfKRV3Pl4FiHDBVTUis3Jg4QPVEBKvW5A';
const PROJECT = FIREBASE_WEB_CONFIG.projectId;

/** FCM's HTTP v1 send and the OAuth token endpoint; each message is handed to `deliver`. */
async function startFcmStandIn() {
  // Grows over the whole file and is not cleared between tests, so a later test has to count from
  // where it began.
  const sends = [];
  // Until a test sets a delivery, messages are recorded and answered but go nowhere.
  let deliver = async () => {};
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', async () => {
      res.setHeader('Content-Type', 'application/json');
      // The request's content is not looked at. The fixed token returned here is what the first
      // test expects to see again in the Authorization header of the send.
      if (req.url === '/token') return res.end(JSON.stringify({ access_token: 'e2e-access', expires_in: 3599 }));
      if (req.url !== `/v1/projects/${PROJECT}/messages:send`) {
        res.statusCode = 404;
        return res.end('{}');
      }
      const { message } = JSON.parse(body);
      // Recorded before the delivery, so the message counts even if that fails, and sends.length
      // is already this message's number: the first gets e2e-message-1.
      sends.push({ authorization: req.headers.authorization, message });
      // What FCM hands a browser: the notification and data, with the sender and a message id.
      await deliver({
        notification: message.notification,
        data: message.data,
        from: FIREBASE_WEB_CONFIG.messagingSenderId,
        fcmMessageId: `e2e-message-${sends.length}`,
      });
      // Answered after deliver has finished, so the server learns of success once Chromium has
      // taken the push.
      res.end(JSON.stringify({ name: `projects/${PROJECT}/messages/${sends.length}` }));
    });
  });
  // Port 0 lets the system pick a free one. The address can be read once the server listens, so
  // the url is built after this wait.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${server.address().port}`;
  return {
    url,
    sends,
    // Replaces the function the request handler looks up for each message, so a test can change
    // the target while the server runs.
    setDelivery: (fn) => (deliver = fn),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

let stack;
let fcm;
let keyDir;
before(async () => {
  fcm = await startFcmStandIn();
  keyDir = mkdtempSync(path.join(tmpdir(), 'ostrelin-e2e-fcm-'));
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyFile = path.join(keyDir, 'service-account.json');
  writeFileSync(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      client_email: `sender@${PROJECT}.iam.gserviceaccount.com`,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }),
  );
  // The token endpoint and the send endpoint are the same local server, told apart by path.
  stack = await startStack({
    build: WEB_BUILDS.push,
    env: {
      WEB_CONNECT_ORIGINS: 'https://firebaseinstallations.googleapis.com,https://fcmregistrations.googleapis.com',
      FCM_SERVICE_ACCOUNT_FILE: keyFile,
      FCM_API_URL: fcm.url,
      FCM_TOKEN_URL: `${fcm.url}/token`,
    },
  });
});
after(async () => {
  await closeBrowser();
  await stack?.close();
  await fcm?.close();
  if (keyDir) rmSync(keyDir, { recursive: true, force: true });
});

/**
 * A body makes the call a POST, and its absence a GET; the Authorization header is added when
 * there is a token. The answer is parsed as JSON whatever its status, so callers check the status
 * themselves.
 */
async function api(urlPath, { token, body } = {}) {
  const res = await fetch(`${stack.url}${urlPath}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      'X-CSRF-TOKEN': CSRF,
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Token ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Logs in as staff anew each time, outside any browser, and returns the created record, whose id
 * the tests look for in the push and the list.
 */
async function publish(title, text) {
  const login = await api('/api/v1/login/', { body: { email: DEMO.staff, password: DEMO_PASSWORD } });
  const res = await api('/api/v1/notifications/', { token: login.body.token, body: { title, text } });
  assert.equal(res.status, 201);
  return res.body;
}

/** Chromium's push path into the messaging worker of this browser context. */
async function pushDelivery(page) {
  const cdp = await page.context().newCDPSession(page);
  // Maps a worker's scope address to the registration id that Chromium's delivery command asks
  // for.
  const scopes = new Map();
  // Attached before the domain is enabled, so the first report of registrations is not missed.
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) =>
    registrations.forEach((r) => scopes.set(r.scopeURL, r.registrationId)),
  );
  await cdp.send('ServiceWorker.enable');
  return async (payload) => {
    // Looked up at each delivery, not when the function is made, because a test calls pushDelivery
    // before logging in and the worker may be registered later. The scope's ending is the one
    // Firebase's web SDK registers its worker under.
    const registrationId = scopes.get(`${stack.url}/firebase-cloud-messaging-push-scope`);
    assert.ok(registrationId !== undefined, 'the messaging worker is registered');
    // Takes the payload as text, so the object is serialised here.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: stack.url,
      registrationId,
      data: JSON.stringify(payload),
    });
  };
}

/**
 * The method is checked because the same path also takes the POST that publishes a notice.
 */
const isNotificationsGet = (r) =>
  r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/v1/notifications/';

test('a published notice shows as a banner in the open app, and with no window open the worker shows it and its address opens the fresh list', async () => {
  const app = await openApp(stack.url, {
    permissions: ['notifications'],
    prepare: (context) => stubWebPush(context, stack.url),
  });
  const { page, context } = app;
  try {
    const deliver = await pushDelivery(page);
    fcm.setDelivery(deliver);
    // Waiting starts before the login that leads to this request.
    const registered = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/register/devices/',
      { timeout: 9000 },
    );
    await logInFromWelcome(page, DEMO.parent);
    // The server must have answered the registration before anything is published, or it might
    // have no device to send to.
    await (await registered).response();

    // Markup in a notice is text to the app.
    const title = 'Sports day <b>moved</b>';
    // Set before publishing, so the refetch set off by the push cannot slip by.
    const refetched = page.waitForResponse(isNotificationsGet, { timeout: 10000 });
    const started = Date.now();
    const record = await publish(title, 'Sports day is now on Friday, bring a hat.');
    // Printed for information; no limit is set on it.
    const answeredMs = Date.now() - started;
    const banner = page.getByTestId('push-banner');
    await banner.waitFor({ timeout: 10000 });
    // innerText equals the raw title, tags included, so the markup was drawn as characters. Had it
    // been taken as HTML, the tags would be missing from the text.
    assert.equal(await banner.innerText(), title);
    const list = await (await refetched).json();
    // The new notice is expected at the head of the list.
    assert.equal(list[0].id, record.id);
    // Compares the whole record of sends, so it also proves that exactly one was made. The id is a
    // string because FCM data values are strings: record 7 arrives as '7'.
    assert.deepEqual(
      fcm.sends.map((s) => [s.authorization, s.message.token, s.message.data]),
      [['Bearer e2e-access', 'e2e-fcm-token-1', { type: 'notification', id: String(record.id) }]],
    );
    console.log(`  publishing answered in ${answeredMs} ms`);
    await screenshot(page, 'push-banner');

    await banner.click();
    await page.getByText('Sports day is now on Friday, bring a hat.').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('unread-count').innerText(), `Unread ${list.length} `);
    assert.equal(await page.getByTestId('push-banner').count(), 0);
    await screenshot(page, 'push-opened-notifications');

    // A tap on a shown notification while this window is open: the worker's tap code tells the
    // window (bringing it forward needs a real click, which headless Chromium cannot make).
    await page.getByTestId('page-header-back').click();
    await page.getByTestId('learning-screen').waitFor();
    const appWorker = context.serviceWorkers().find((w) => w.url().endsWith('/firebase-messaging-sw.js'));
    assert.ok(appWorker, 'the messaging worker runs');
    // Set before the tap, so that the request made on the tap is the one awaited, not the earlier
    // refetch.
    const refetchedOnTap = page.waitForResponse(isNotificationsGet, { timeout: 10000 });
    const tapped = await appWorker.evaluate(
      (data) =>
        // The worker's own tap code, a function of its global scope.
        // eslint-disable-next-line no-undef
        openNotifications(data).then(
          () => 'focused',
          (error) => error.name,
        ),
      { notification: { title, body: 'x' }, data: { type: 'notification', id: String(record.id) } },
    );
    // Browsers refuse to focus a window without a user's click and reject with InvalidAccessError,
    // so both outcomes pass. The refetch and the list below show that the window got the message.
    assert.ok(['focused', 'InvalidAccessError'].includes(tapped), tapped);
    await refetchedOnTap;
    await page.getByTestId('unread-count').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('unread-count').innerText(), `Unread ${list.length} `);

    // No window of the app in view: the worker shows the notification itself.
    const other = await context.newPage();
    // A new session is needed, as the first one belongs to the page about to be closed. The
    // delivery is switched over before that page goes, and the notice is published after. The new
    // tab is still blank, so it does not count as a window of the app.
    const deliverElsewhere = await pushDelivery(other);
    fcm.setDelivery(deliverElsewhere);
    await page.close();
    await publish('Trip', 'The museum trip leaves at 9.');
    const worker = context.serviceWorkers().find((w) => w.url().endsWith('/firebase-messaging-sw.js'));
    assert.ok(worker, 'the messaging worker runs');
    let shown = [];
    // The worker shows the notification in its own time, so it is polled for: 50 rounds of 100 ms,
    // about five seconds at most. An empty result falls through to the comparison below, which
    // then fails.
    for (let i = 0; i < 50 && shown.length === 0; i++) {
      await other.waitForTimeout(100);
      shown = await worker.evaluate(async () =>
        (await self.registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data })),
      );
    }
    assert.deepEqual(
      shown.map(({ title: t, body }) => [t, body]),
      [['Trip', 'The museum trip leaves at 9.']],
    );
    // The outer data is the notification's own field, holding the pushed message; the inner one is
    // that message's data.
    assert.equal(shown[0].data.data.type, 'notification');

    // Headless Chromium cannot click a shown notification; its tap opens this address.
    await other.goto(`${stack.url}/notifications`);
    await other.getByText('The museum trip leaves at 9.').waitFor({ timeout: 15000 });
    // One more than the list fetched after the first notice, for the Trip notice published since.
    assert.equal(await other.getByTestId('unread-count').innerText(), `Unread ${list.length + 1} `);
    await screenshot(other, 'push-tap-opened-notifications');
  } catch (error) {
    // The page's console is printed when a step fails, and the error is thrown again so the test
    // still fails.
    console.log(app.consoleLines.join('\n'));
    throw error;
  } finally {
    await app.close();
  }
});

test("a notice published from the staff console shows as the app's banner and in its list; the console counts its delivery", async () => {
  const app = await openApp(stack.url, {
    permissions: ['notifications'],
    prepare: (context) => stubWebPush(context, stack.url),
  });
  const staff = await openConsoleSignedIn(stack.url);
  const { page } = app;
  const desk = staff.page;
  try {
    // Replaces the delivery left by the test before, which was tied to a page that is now closed.
    fcm.setDelivery(await pushDelivery(page));
    const registered = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/register/devices/',
      { timeout: 9000 },
    );
    await logInFromWelcome(page, DEMO.parent);
    await (await registered).response();

    await goTo(desk, 'Notices');
    await desk.getByRole('textbox', { name: 'Title' }).fill('Pool day');
    await desk.getByRole('textbox', { name: 'Text' }).fill('Swimming lessons start on Monday.');
    const preview = desk.getByTestId('notice-preview');
    assert.equal(await preview.getByTestId('notice-preview-banner').innerText(), 'Pool day');
    await preview.getByText('Swimming lessons start on Monday.').waitFor();
    await screenshot(desk, 'console-notice-preview');
    // Sends from the earlier test are still in the list, so this marks where the new ones begin.
    const sendsBefore = fcm.sends.length;
    const notice = await consoleAnswer(desk, 'POST', /\/api\/console\/notices$/, () =>
      desk.getByRole('button', { name: 'Publish to everyone' }).click(),
    );

    const banner = page.getByTestId('push-banner');
    await banner.waitFor({ timeout: 10000 });
    assert.equal(await banner.innerText(), 'Pool day');
    await screenshot(page, 'console-notice-banner');
    await banner.click();
    await page.getByText('Swimming lessons start on Monday.').waitFor({ timeout: 10000 });
    await screenshot(page, 'console-notice-list');

    // Counted by the notice's id, and at least one is asked for, not exactly one: devices
    // registered earlier on the same stack may get the notice too.
    const sent = fcm.sends.slice(sendsBefore).filter((s) => s.message.data?.id === String(notice.id)).length;
    assert.ok(sent >= 1, 'the notice went to the registered browser');
    const row = desk.getByTestId(`notice-row-${notice.id}`);
    await row.waitFor();
    // The figures follow the outbox: reloaded until the sender has recorded every answer.
    let cells = [];
    // Up to 20 rounds with half a second between them, so some ten seconds plus the reloads.
    for (let i = 0; i < 20; i += 1) {
      // The row's first two cells are dropped, so cells[1] is its fourth. The loop ends once that
      // figure equals the number of sends counted above.
      cells = (await row.locator('td').allInnerTexts()).slice(2);
      if (cells[1] === String(sent)) break;
      await desk.waitForTimeout(500);
      await desk.reload();
      await row.waitFor();
    }
    // With one send the cells read 1, 1, 0, 0, 0. The figures are text, hence the String calls.
    assert.deepEqual(cells, [String(sent), String(sent), '0', '0', '0']);
    await screenshot(desk, 'console-notices-delivered');
  } catch (error) {
    console.log(app.consoleLines.join('\n'));
    throw error;
  } finally {
    await staff.close();
    await app.close();
  }
});
