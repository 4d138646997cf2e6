import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { jwtVerify } from 'jose';
import { FCM_SCOPE, createAccessTokens } from '../src/push/accessToken.js';
import { retryAfterMs } from '../src/push/fcmSender.js';
import type { PushNotice } from '../src/push/types.js';
import { readServiceAccount } from '../src/push/serviceAccount.js';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';
import { type FcmAnswer, PROJECT_ID, startFakeFcm, writeServiceAccount } from '../testing/fakeFcm.js';

type Fake = Awaited<ReturnType<typeof startFakeFcm>>;
/**
 * The ampersand and the tags in the body show that the text reaches clients and FCM exactly as
 * written, without escaping.
 */
const notice: PushNotice = { id: 7, title: 'Sports day', body: 'Bring a hat & water <b>please</b>' };

const account = writeServiceAccount();
after(() => account.remove());

/**
 * Sends both the token exchange and the messages to the fake. The retry pause starts at 10 ms to
 * keep tests quick, and `extra` is spread last so that a test can override any of these settings.
 */
function pushEnv(fake: Fake, extra: Record<string, string> = {}) {
  return {
    FCM_SERVICE_ACCOUNT_FILE: account.file,
    FCM_API_URL: fake.base,
    FCM_TOKEN_URL: fake.tokenUrl,
    PUSH_RETRY_BASE_MS: '10',
    ...extra,
  };
}

async function registerDevices(s: TestServer, tokens: string[]) {
  for (const token of tokens) await registerDevice(s, DEMO.parent, token);
}

async function publish(s: TestServer): Promise<number> {
  const res = await s.call('/api/v1/notifications/', {
    token: await s.login(DEMO.staff),
    body: { title: 'T', text: 'X' },
  });
  assert.equal(res.status, 201, res.text);
  return res.body.id as number;
}

async function figures(s: TestServer, id: number) {
  const row = await s.app.repos.pushOutbox.figures(id);
  assert.ok(row);
  const { devices, sent, failed, removed } = row;
  return { devices, sent, failed, removed, finished: row.finished_at !== null };
}

/**
 * Logs in as the given account and registers one device for it. The same text serves as device id
 * and registration id, so a send can be matched to its device by the token alone.
 */
async function registerDevice(s: TestServer, email: string, token: string) {
  const res = await s.call('/api/v1/register/devices/', {
    token: await s.login(email),
    body: { device_id: token, registration_id: token, type: 'android' },
  });
  assert.equal(res.status, 201, res.text);
}

describe('publishing a notification', () => {
  let fake: Fake;
  let s: TestServer;
  let staff = '';
  // Starts as a function that does nothing, so the cleanup can call it even if the test failed
  // before it created the gate.
  let release: () => void = () => {};
  before(async () => {
    fake = await startFakeFcm();
    s = await startServer(pushEnv(fake));
    staff = await s.login(DEMO.staff);
    await registerDevice(s, DEMO.parent, 'device-parent');
    await registerDevice(s, DEMO.instructor, 'device-instructor');
  });
  after(async () => {
    // Opens the gate first, so a send still waiting for its answer can finish before the server
    // and then the fake are closed.
    release();
    await s.close();
    await fake.close();
  });

  test('staff publish: answered at once, then stored for everyone and sent to every device through FCM v1', async () => {
    // FCM holds its answers until released: the publication must not wait for them.
    const held = new Promise<void>((resolve) => (release = resolve));
    fake.setAnswer(async () => {
      await held;
      return { status: 200 };
    });
    const res = await s.call('/api/v1/notifications/', {
      token: staff,
      body: { title: ' Sports day ', text: notice.body },
    });
    assert.equal(res.status, 201, res.text);
    assert.deepEqual(Object.keys(res.body), ['id', 'title', 'description', 'updated_at']);
    assert.equal(res.body.title, 'Sports day');
    assert.equal(res.body.description, notice.body);
    const sentBeforeAnswer = fake.sends.length;
    release();
    await s.app.push.idle();
    assert.ok(sentBeforeAnswer <= 2);

    const list = await s.call('/api/v1/notifications/', { token: await s.login(DEMO.parent) });
    assert.equal(list.body[0].id, res.body.id);
    assert.equal(list.body[0].description, notice.body);
    assert.equal(list.body.length, 11);

    // One token exchange, as Google documents it for service accounts.
    assert.equal(fake.tokenRequests.length, 1);
    const [exchange] = fake.tokenRequests;
    assert.equal(exchange.contentType, 'application/x-www-form-urlencoded');
    assert.equal(exchange.form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    const { payload, protectedHeader } = await jwtVerify(exchange.form.get('assertion') ?? '', account.publicKey, {
      issuer: account.clientEmail,
      audience: fake.tokenUrl,
    });
    assert.equal(protectedHeader.alg, 'RS256');
    assert.equal(payload.scope, FCM_SCOPE);
    assert.equal((payload.exp ?? 0) - (payload.iat ?? 0), 3600);

    const id = res.body.id as number;
    assert.deepEqual(
      fake.sends
        .map((send) => [send.path, send.authorization, send.body])
        .sort((a, b) => String(a[2].message.token).localeCompare(b[2].message.token)),
      ['device-instructor', 'device-parent'].map((token) => [
        `/v1/projects/${PROJECT_ID}/messages:send`,
        'Bearer access-1',
        {
          message: {
            token,
            notification: { title: 'Sports day', body: notice.body },
            data: { type: 'notification', id: String(id) },
            // A repeat of the same notice replaces the first on every platform.
            android: { collapse_key: `notice-${id}`, notification: { tag: `notice-${id}` } },
            apns: { headers: { 'apns-collapse-id': `notice-${id}` } },
            webpush: { headers: { Topic: `notice-${id}` } },
          },
        },
      ]),
    );
    const summary = s.logLines.map((l) => JSON.parse(l)).find((l) => l.msg === 'push sent');
    assert.deepEqual(
      { devices: summary.devices, sent: summary.sent, failed: summary.failed, removed: summary.removed },
      { devices: 2, sent: 2, failed: 0, removed: 0 },
    );
    assert.ok(!s.logLines.some((l) => l.includes('device-parent') || l.includes('access-1')), 'no token in the log');
  });

  test('only staff may publish; bad bodies are refused with a detail and store nothing', async () => {
    // Counted once before all the refusals and compared once after them, so a single stored row
    // from any bad request fails the test.
    const before = await s.count('SELECT COUNT(*) AS n FROM notifications');
    const body = { title: 'Hi', text: 'There' };
    // A missing login gives 401, while a valid login without the staff role gives 403.
    for (const [who, token, status] of [
      ['nobody', null, 401],
      ['parent', await s.login(DEMO.parent), 403],
      ['instructor', await s.login(DEMO.instructor), 403],
    ] as const) {
      const res = await s.call('/api/v1/notifications/', { token, body });
      assert.equal(res.status, status, who);
      assert.equal(typeof res.body.detail, 'string', who);
    }
    // A parent is refused before the body is looked at.
    assert.equal((await s.call('/api/v1/notifications/', { token: await s.login(DEMO.parent), body: {} })).status, 403);
    // Covers missing fields, a title that is empty once trimmed, a text of the wrong type, an
    // unknown key, a title of 101 characters and a text of 1001.
    for (const bad of [
      {},
      { title: 'Hi' },
      { title: '   ', text: 'x' },
      { title: 'Hi', text: 5 },
      { title: 'Hi', text: 'x', html: true },
      { title: 'x'.repeat(101), text: 'x' },
      { title: 'Hi', text: 'x'.repeat(1001) },
    ]) {
      const res = await s.call('/api/v1/notifications/', { token: staff, body: bad });
      assert.equal(res.status, 400, JSON.stringify(bad));
      assert.equal(typeof res.body.detail, 'string');
    }
    assert.equal(await s.count('SELECT COUNT(*) AS n FROM notifications'), before);
  });
});

test('without a service-account file a publication is stored, and the log says pushes are off', async () => {
  const s = await startServer();
  try {
    const res = await s.call('/api/v1/notifications/', {
      token: await s.login(DEMO.staff),
      body: { title: 'Closed', text: 'School closed on Friday' },
    });
    assert.equal(res.status, 201);
    const list = await s.call('/api/v1/notifications/', { token: await s.login(DEMO.parent) });
    assert.equal(list.body[0].description, 'School closed on Friday');
    // This server got no push settings, so the queue reports itself disabled while the route still
    // answers 201.
    assert.equal(s.app.push.enabled, false);
    const off = s.logLines.filter((l) => l.includes('Push messages are off'));
    assert.equal(off.length, 2, 'once at start, once for the publication');
  } finally {
    await s.close();
  }
});

describe('the queue as a whole', () => {
  test('429 and 5xx pause the whole queue, growing or for FCM’s Retry-After; then one message tries before the rest', async () => {
    const script: FcmAnswer[] = [
      ...Array.from({ length: 5 }, () => ({ status: 503 })),
      { status: 500 },
      { status: 429, headers: { 'Retry-After': '1' }, body: { error: { status: 'RESOURCE_EXHAUSTED' } } },
    ];
    const fake = await startFakeFcm({ answer: (_send, i) => script[i] ?? { status: 200 } });
    const s = await startServer(pushEnv(fake, { PUSH_RETRY_BASE_MS: '100', PUSH_CONCURRENCY: '5' }));
    try {
      await registerDevices(s, ['q-1', 'q-2', 'q-3', 'q-4', 'q-5']);
      const id = await publish(s);
      await s.app.push.idle();
      // Five at once, then one at a time while FCM is not back, then the other four together.
      assert.equal(fake.sends.length, 12);
      const gaps = fake.sends.slice(1).map((send, i) => send.at - fake.sends[i].at);
      assert.ok(Math.max(...gaps.slice(0, 4)) < 40, 'the first batch at once');
      assert.ok(gaps[4] >= 45, `first pause ${gaps[4]} ms`);
      assert.ok(gaps[5] >= 95, `second pause, doubled: ${gaps[5]} ms`);
      assert.ok(gaps[6] >= 950, `Retry-After pause ${gaps[6]} ms`);
      assert.ok(Math.max(...gaps.slice(8)) < 40, 'the rest together once FCM is back');
      assert.equal(new Set(fake.sends.slice(7).map((send) => send.body.message.token)).size, 5);
      assert.equal(fake.tokenRequests.length, 1, 'the token is kept between tries');
      assert.deepEqual(await figures(s, id), { devices: 5, sent: 5, failed: 0, removed: 0, finished: true });
    } finally {
      await s.close();
      await fake.close();
    }
  });

  test('a message is given up after its last try, and what FCM refuses for good is not tried again', async () => {
    const fake = await startFakeFcm({
      answer: (send) =>
        send.body.message.token === 'refused'
          ? { status: 403, body: { error: { status: 'PERMISSION_DENIED' } } }
          : { status: 503 },
    });
    const s = await startServer(pushEnv(fake, { PUSH_MAX_ATTEMPTS: '3' }));
    try {
      await registerDevices(s, ['refused', 'busy']);
      const id = await publish(s);
      await s.app.push.idle();
      const tries = (token: string) => fake.sends.filter((send) => send.body.message.token === token).length;
      assert.deepEqual([tries('refused'), tries('busy')], [1, 3]);
      assert.deepEqual(await figures(s, id), { devices: 2, sent: 0, failed: 2, removed: 0, finished: true });
      assert.equal(await s.count('SELECT COUNT(*) AS n FROM devices'), 2);
      // The figures of each notice stay readable, newest first.
      const listed = await s.app.repos.pushOutbox.listFigures(5);
      assert.equal(listed[0].notification_id, id);
    } finally {
      await s.close();
      await fake.close();
    }
  });
});

describe('the access token', () => {
  const sa = readServiceAccount(account.file);

  test('kept until shortly before it expires; a refused one is renewed once, then the queue pauses', async () => {
    let clock = 1_000_000_000_000;
    const fake = await startFakeFcm({ expiresIn: 3600 });
    try {
      const tokens = createAccessTokens(sa, fake.tokenUrl, () => clock);
      assert.equal(await tokens.get(), 'access-1');
      const { payload } = await jwtVerify(fake.tokenRequests[0].form.get('assertion') ?? '', account.publicKey, {
        currentDate: new Date(clock),
      });
      // Issued a minute back, for a token endpoint whose clock is behind.
      assert.equal(payload.iat, clock / 1000 - 60);
      clock += 3000 * 1000;
      assert.equal(await tokens.get(), 'access-1', 'still fresh after 50 minutes');
      clock += 300 * 1000 + 1;
      assert.equal(await tokens.get(), 'access-2', 'renewed in its last six minutes');

      // Every send in flight with the refused token hears the same verdict.
      assert.deepEqual([tokens.refuse('access-2'), tokens.refuse('access-2')], ['renew', 'renew']);
      assert.equal(await tokens.get(), 'access-3');
      assert.equal(tokens.refuse('access-1'), 'renew', 'an old token says nothing of the kept one');
      assert.deepEqual([tokens.refuse('access-3'), tokens.refuse('access-3')], ['pause', 'pause']);
      // After the pause a fresh one; once FCM takes it, a refusal renews at once again.
      assert.equal(await tokens.get(), 'access-4');
      tokens.accepted('access-4');
      assert.equal(tokens.refuse('access-4'), 'renew');
      assert.equal(fake.tokenRequests.length, 4, 'one exchange per renewal, none per send');
    } finally {
      await fake.close();
    }
  });

  test('Retry-After in seconds or as a date', () => {
    // A fixed reference time makes the date form predictable: ten seconds past it must give 10,000
    // ms. Text that is neither a number nor a date, or a missing header, gives null.
    const now = Date.parse('2026-01-01T00:00:00Z');
    assert.equal(retryAfterMs('3', now), 3000);
    assert.equal(retryAfterMs('Thu, 01 Jan 2026 00:00:10 GMT', now), 10_000);
    assert.equal(retryAfterMs('soon', now), null);
    assert.equal(retryAfterMs(null, now), null);
  });
});

test('without pushes the notify command stores the notification beside a running server and says so', async () => {
  const { spawn } = await import('node:child_process');
  const { fileURLToPath } = await import('node:url');
  const s = await startServer();
  try {
    const script = fileURLToPath(new URL('../src/cli/notify.js', import.meta.url));
    const child = spawn(process.execPath, [script, 'Trip', 'The museum trip is on Monday'], {
      env: {
        ...process.env,
        DB_PATH: s.config.dbPath,
        DATABASE_URL: s.config.databaseUrl,
        FCM_SERVICE_ACCOUNT_FILE: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    assert.equal(code, 0);
    assert.match(out, /^Notification \d+ stored; push messages are off/);
    assert.equal(await s.count('SELECT COUNT(*) AS n FROM push_outbox'), 0);
    const list = await s.call('/api/v1/notifications/', { token: await s.login(DEMO.parent) });
    assert.equal(list.body[0].description, 'The museum trip is on Monday');
  } finally {
    await s.close();
  }
});

test('a damaged key file: the error names the file and never quotes the key', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-key-'));
  try {
    const file = path.join(dir, 'key.json');
    // The key's quotes lost: the JSON parser stops at its first letters.
    fs.writeFileSync(file, '{"type":"service_account","private_key":MIIEvQIBADANBgkqhkiG9w0BAQEFAASC}');
    // A JSON syntax error can quote the text around the place where parsing stopped, here the
    // start of the key, so passing that message on unchanged would fail the second condition.
    assert.throws(
      () => readServiceAccount(file),
      (err: Error) => err.message.includes(file) && !err.message.includes('MIIE'),
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
