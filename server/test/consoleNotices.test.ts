// Notices from the staff console: stored, pushed through the outbox, listed with their delivery
// figures, refused when blank; and the console's pages at /console/ with their own policy.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { CONSOLE_POLICY } from '../src/web/consoleFiles.js';
import { type ConsoleSession, consoleCall, consoleSignIn } from '../testing/console.js';
import { type FcmAnswer, startFakeFcm, unregistered, writeServiceAccount } from '../testing/fakeFcm.js';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';

// Both tests share one server, one fake FCM and one staff session. The first test leaves its
// notice stored, so the second compares row counts instead of expecting a fixed number.
describe('notices', () => {
  const account = writeServiceAccount();
  let fake: Awaited<ReturnType<typeof startFakeFcm>>;
  let s: TestServer;
  let staff: ConsoleSession;
  // FCM's verdict per device: the first takes it, the second is gone, the third is refused.
  const answers: Record<string, FcmAnswer> = {
    'device-ok': { status: 200 },
    'device-gone': unregistered,
    'device-refused': {
      status: 400,
      body: { error: { code: 400, status: 'INVALID_ARGUMENT', message: 'Bad message' } },
    },
  };

  // The fake has to be listening before the server starts, because its addresses go into the
  // server's settings. The short retry base keeps any repeated send from slowing the test down.
  before(async () => {
    // The verdict is looked up by the push token in the send. A token with no entry in the table
    // is accepted with 200.
    fake = await startFakeFcm({ answer: (send) => answers[send.body.message.token] ?? { status: 200 } });
    s = await startServer({
      LOG_LEVEL: 'warn',
      FCM_SERVICE_ACCOUNT_FILE: account.file,
      FCM_API_URL: fake.base,
      FCM_TOKEN_URL: fake.tokenUrl,
      PUSH_RETRY_BASE_MS: '10',
    });
    staff = await consoleSignIn(s);
    const token = await s.login(DEMO.parent);
    // Each key of the table serves as both device id and registration id, which is how a send
    // finds its verdict again. Adding a key registers another device and so changes the delivery
    // figures expected below.
    for (const id of Object.keys(answers)) {
      const res = await s.call('/api/v1/register/devices/', {
        token,
        body: { device_id: id, registration_id: id, type: 'android' },
      });
      assert.equal(res.status, 201);
    }
  });
  // The server is closed before the fake it sends to, and the account file is removed last, once
  // nothing that was given its path is running.
  after(async () => {
    await s.close();
    await fake.close();
    account.remove();
  });

  test('publishing stores the notice for the app, pushes it, and lists its delivery figures', async () => {
    // The padding around both fields is expected to be trimmed, while the line break inside the
    // description has to survive.
    const res = await consoleCall(s, '/api/console/notices', staff, {
      body: { title: '  Sports day ', description: 'Bring a hat.\nAnd water.  ' },
    });
    assert.equal(res.status, 201, res.text);
    assert.equal(res.body.title, 'Sports day');
    assert.equal(res.body.description, 'Bring a hat.\nAnd water.');
    // The answer to the publish call already counts the parent's three devices, whatever FCM later
    // says about them.
    assert.equal(res.body.delivery.devices, 3);

    const app = await s.call('/api/v1/notifications/', { token: await s.login(DEMO.parent) });
    // An exact comparison of the whole object: the app gets these four fields and no delivery
    // figures. Index 0 also requires the new notice to come before the seed's.
    assert.deepEqual(app.body[0], {
      id: res.body.id,
      title: 'Sports day',
      description: 'Bring a hat.\nAnd water.',
      updated_at: res.body.updated_at,
    });

    // Sends finish after the publish call has answered, so the list is polled every 20 ms until
    // nothing is pending. Passing the ten-second deadline only leaves the loop; the comparison
    // below then fails and shows the figures as they stood.
    const deadline = Date.now() + 10_000;
    let listed;
    for (;;) {
      listed = (await consoleCall(s, '/api/console/notices', staff)).body.find(
        (n: { id: number }) => n.id === res.body.id,
      );
      if (listed.delivery.pending === 0 || Date.now() > deadline) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    // One device per outcome: device-ok is sent, device-refused failed, device-gone removed. The
    // outcomes and pending add up to the devices: 1 + 1 + 1 + 0 = 3.
    assert.deepEqual(listed.delivery, { devices: 3, sent: 1, failed: 1, removed: 1, pending: 0 });
    // The seed's notices were never pushed: all figures 0.
    const seeded = (await consoleCall(s, '/api/console/notices', staff)).body.at(-1);
    assert.deepEqual(seeded.delivery, { devices: 0, sent: 0, failed: 0, removed: 0, pending: 0 });

    // With a limit of 1 only the latest change comes back, so no other console change may be made
    // between publishing and this call.
    const [change] = (await consoleCall(s, '/api/console/changes?limit=1', staff)).body.items;
    assert.deepEqual(
      [change.subject, change.subject_id, change.action, change.summary],
      ['notice', res.body.id, 'published', 'Sports day'],
    );
  });

  test('a blank or oversized notice is refused with its field named, and nothing is stored', async () => {
    // Counted in the table itself and compared after the whole loop, so a single refused case that
    // still stored a row would show.
    const before = await s.count('SELECT COUNT(*) AS n FROM notifications');
    // Each case holds a name, the body sent and a pattern for the detail. The last one sends
    // "text" in place of "description", and its pattern asks only for some non-empty detail.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['blank title', { title: '  ', description: 'x' }, /"title"/],
      ['title of two lines', { title: 'a\nb', description: 'x' }, /"title"/],
      ['blank text', { title: 'T', description: ' \n ' }, /"description"/],
      ['text too long', { title: 'T', description: 'x'.repeat(1001) }, /description/],
      ['the app field name', { title: 'T', text: 'x' }, /./],
    ];
    for (const [name, body, detail] of cases) {
      const res = await consoleCall(s, '/api/console/notices', staff, { body });
      assert.equal(res.status, 400, name);
      assert.match(res.body.detail, detail, name);
    }
    assert.equal(await s.count('SELECT COUNT(*) AS n FROM notifications'), before);
  });
});

describe('the console pages', () => {
  // Made while the suite is being set up, before its hooks run, so the hooks and the tests can all
  // use the path. It stands in for a finished build: a page, one hashed script and that script's
  // Brotli copy.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-console-'));
  let built: TestServer;
  let unbuilt: TestServer;
  before(async () => {
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Console</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js.br'), zlib.brotliCompressSync('console.log(1)'));
    built = await startServer({ LOG_LEVEL: 'warn', CONSOLE_DIR: dir });
    // This subfolder is never created, which is what makes the second server one without a built
    // console.
    unbuilt = await startServer({ LOG_LEVEL: 'warn', CONSOLE_DIR: path.join(dir, 'missing') });
  });
  after(async () => {
    await built.close();
    await unbuilt.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the page for every console path, its own policy, hashed files kept for good', async () => {
    // The cases below compare the header with this same constant, so they would still pass if the
    // directive were dropped from it. This line pins the directive itself.
    assert.match(CONSOLE_POLICY, /frame-ancestors 'none'/);
    // A null policy means the header must be absent. A path such as courses/12 has no file and
    // gets the page, whereas a missing script or icon must be a 404 and not the page's HTML.
    const cases: [string, number, string | null, RegExp][] = [
      ['/console/', 200, CONSOLE_POLICY, /<title>Console/],
      ['/console/courses/12', 200, CONSOLE_POLICY, /<title>Console/],
      ['/console/assets/index-abc123.js', 200, null, /console\.log/],
      ['/console/assets/missing.js', 404, null, /Not found/],
      ['/console/favicon.ico', 404, null, /Not found/],
    ];
    for (const [url, status, policy, body] of cases) {
      const res = await fetch(built.base + url);
      assert.equal(res.status, status, url);
      assert.equal(res.headers.get('content-security-policy'), policy, url);
      assert.match(await res.text(), body, url);
    }
    const asset = await fetch(`${built.base}/console/assets/index-abc123.js`);
    // The lifetime is 365 days in seconds (365 × 86400). That suits a file whose name changes with
    // its content; the page that names those files is checked for no-cache below.
    assert.equal(asset.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    const squeezed = await fetch(`${built.base}/console/assets/index-abc123.js`, {
      headers: { 'Accept-Encoding': 'br' },
    });
    assert.equal(squeezed.headers.get('content-encoding'), 'br', 'the build’s compressed copy is sent');
    // fetch has already decompressed the body, so the text equals the plain script while the
    // header still tells which copy was sent.
    assert.equal(await squeezed.text(), 'console.log(1)');
    assert.equal((await fetch(`${built.base}/console/`)).headers.get('cache-control'), 'no-cache');
    // Without manual redirects fetch would follow the 301 and report the page's own status
    // instead.
    const bare = await fetch(`${built.base}/console`, { redirect: 'manual' });
    assert.deepEqual([bare.status, bare.headers.get('location')], [301, '/console/']);
  });

  test('before the console is built, its pages say so with 503', async () => {
    // A path below the root is tried too, since it must give the same plain-text answer and not a
    // 404.
    for (const url of ['/console/', '/console/accounts']) {
      const res = await fetch(unbuilt.base + url);
      assert.equal(res.status, 503, url);
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
      assert.match(await res.text(), /not built/);
    }
  });
});
