import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { jwtVerify } from 'jose';
import { FCM_SCOPE, createAccessTokens } from '../src/push/accessToken.js';
import { createFcmSender, fcmMessage, retryAfterMs } from '../src/push/fcmSender.js';
import { createPushQueue } from '../src/push/pushQueue.js';
import type { PushLog, PushNotice } from '../src/push/types.js';
import { readServiceAccount } from '../src/push/serviceAccount.js';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';
import { PROJECT_ID, invalidToken, startFakeFcm, unregistered, writeServiceAccount } from '../testing/fakeFcm.js';

type Fake = Awaited<ReturnType<typeof startFakeFcm>>;
const notice: PushNotice = { id: 7, title: 'Sports day', body: 'Bring a hat & water <b>please</b>' };

const account = writeServiceAccount();
after(() => account.remove());

function recordingLog() {
  const lines: { level: string; msg: string; obj: object }[] = [];
  const at = (level: string) => (obj: object, msg: string) => lines.push({ level, msg, obj });
  const log: PushLog = { info: at('info'), warn: at('warn'), error: at('error') };
  return { log, lines };
}

function pushEnv(fake: Fake, extra: Record<string, string> = {}) {
  return {
    FCM_SERVICE_ACCOUNT_FILE: account.file,
    FCM_API_URL: fake.base,
    FCM_TOKEN_URL: fake.tokenUrl,
    PUSH_RETRY_BASE_MS: '10',
    ...extra,
  };
}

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
  let release: () => void = () => {};
  before(async () => {
    fake = await startFakeFcm();
    s = await startServer(pushEnv(fake));
    staff = await s.login(DEMO.staff);
    await registerDevice(s, DEMO.parent, 'device-parent');
    await registerDevice(s, DEMO.instructor, 'device-instructor');
  });
  after(async () => {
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
    const before = await s.count('SELECT COUNT(*) AS n FROM notifications');
    const body = { title: 'Hi', text: 'There' };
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
    assert.equal(s.app.push.enabled, false);
    const off = s.logLines.filter((l) => l.includes('Push messages are off'));
    assert.equal(off.length, 2, 'once at start, once for the publication');
  } finally {
    await s.close();
  }
});

test('devices that FCM calls unregistered or invalid are removed; others stay', async () => {
  const answers: Record<string, { status: number; body?: unknown }> = {
    'gone-unregistered': unregistered,
    'gone-invalid': invalidToken,
    // A refusal of the message, not of the token: the device stays.
    'kept-bad-message': {
      status: 400,
      body: { error: { code: 400, message: 'Invalid JSON payload received.', status: 'INVALID_ARGUMENT' } },
    },
    // A 404 without FCM's verdict (e.g. a wrong project) says nothing about the device.
    'kept-bare-404': { status: 404, body: { error: { code: 404, status: 'NOT_FOUND' } } },
    'kept-ok': { status: 200 },
  };
  const fake = await startFakeFcm({ answer: (send) => answers[send.body.message.token] });
  const s = await startServer(pushEnv(fake));
  try {
    for (const token of Object.keys(answers)) await registerDevice(s, DEMO.parent, token);
    const res = await s.call('/api/v1/notifications/', {
      token: await s.login(DEMO.staff),
      body: { title: 'T', text: 'X' },
    });
    assert.equal(res.status, 201);
    await s.app.push.idle();
    assert.equal(fake.sends.length, 5);
    const left = await s.db.all('SELECT registration_id FROM devices ORDER BY registration_id');
    assert.deepEqual(left, [
      { registration_id: 'kept-bad-message' },
      { registration_id: 'kept-bare-404' },
      { registration_id: 'kept-ok' },
    ]);
  } finally {
    await s.close();
    await fake.close();
  }
});

describe('the sender over HTTP', () => {
  const sa = readServiceAccount(account.file);
  const sender = (fake: Fake, extra: { maxAttempts?: number; now?: () => number } = {}) =>
    createFcmSender({
      fcmUrl: fake.base,
      projectId: sa.projectId,
      tokens: createAccessTokens(sa, fake.tokenUrl, extra.now),
      maxAttempts: extra.maxAttempts ?? 5,
      retryBaseMs: 40,
      retryMaxMs: 5000,
    });

  test('429 and 5xx are tried again, after a growing pause or the Retry-After that FCM sends', async () => {
    const script = [
      { status: 503 },
      { status: 500 },
      { status: 429, headers: { 'Retry-After': '1' }, body: { error: { status: 'RESOURCE_EXHAUSTED' } } },
      { status: 200 },
    ];
    const fake = await startFakeFcm({ answer: (_send, i) => script[i] });
    try {
      assert.deepEqual(await sender(fake)('dev-1', notice), { kind: 'sent' });
      assert.equal(fake.sends.length, 4);
      const gaps = fake.sends.slice(1).map((send, i) => send.at - fake.sends[i].at);
      assert.ok(gaps[0] >= 15, `first pause ${gaps[0]} ms`);
      assert.ok(gaps[1] >= 35, `second pause ${gaps[1]} ms`);
      assert.ok(gaps[2] >= 950, `Retry-After pause ${gaps[2]} ms`);
      assert.equal(fake.tokenRequests.length, 1, 'the token is kept between tries');
      assert.deepEqual(fake.sends[3].body, fcmMessage('dev-1', notice));
    } finally {
      await fake.close();
    }
  });

  test('gives up after the last try, and does not retry what FCM refuses for good', async () => {
    const fake = await startFakeFcm({ answer: () => ({ status: 503 }) });
    try {
      const outcome = await sender(fake, { maxAttempts: 3 })('dev-1', notice);
      assert.equal(outcome.kind, 'failed');
      assert.equal(fake.sends.length, 3);
      fake.setAnswer(() => ({ status: 403, body: { error: { status: 'PERMISSION_DENIED' } } }));
      assert.equal((await sender(fake)('dev-1', notice)).kind, 'failed');
      assert.equal(fake.sends.length, 4);
    } finally {
      await fake.close();
    }
  });

  test('the access token is renewed before it expires, and at once when FCM refuses it', async () => {
    let clock = 1_000_000_000_000;
    const fake = await startFakeFcm({ expiresIn: 3600 });
    try {
      const send = sender(fake, { now: () => clock });
      await send('dev-1', notice);
      clock += 3000 * 1000;
      await send('dev-1', notice);
      assert.equal(fake.tokenRequests.length, 1, 'still fresh after 50 minutes');
      clock += 300 * 1000 + 1;
      await send('dev-1', notice);
      assert.equal(fake.tokenRequests.length, 2, 'renewed in its last six minutes');
      assert.equal(fake.sends[2].authorization, 'Bearer access-2');

      fake.setAnswer((_s, i) =>
        i === 3 ? { status: 401, body: { error: { status: 'UNAUTHENTICATED' } } } : { status: 200 },
      );
      assert.deepEqual(await send('dev-1', notice), { kind: 'sent' });
      assert.deepEqual(
        fake.sends.slice(3).map((s) => s.authorization),
        ['Bearer access-2', 'Bearer access-3'],
      );
    } finally {
      await fake.close();
    }
  });

  test('Retry-After in seconds or as a date', () => {
    const now = Date.parse('2026-01-01T00:00:00Z');
    assert.equal(retryAfterMs('3', now), 3000);
    assert.equal(retryAfterMs('Thu, 01 Jan 2026 00:00:10 GMT', now), 10_000);
    assert.equal(retryAfterMs('soon', now), null);
    assert.equal(retryAfterMs(null, now), null);
  });
});

test('a full queue refuses the notice at once, and what was queued still goes out', async () => {
  const { log, lines } = recordingLog();
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const sent: (string | number)[] = [];
  const queue = createPushQueue({
    size: 1,
    concurrency: 2,
    devices: { listDeviceTokens: async () => ['a', 'b'], removeDevices: async () => {} },
    log,
    send: async (_token, n) => {
      await held;
      sent.push(n.id);
      return { kind: 'sent' };
    },
  });
  const started = Date.now();
  const added = [1, 2, 3].map((id) => queue.add({ ...notice, id }));
  assert.ok(Date.now() - started < 50);
  // The first is being sent, the second waits in the one place, the third finds it full.
  assert.deepEqual(added, [true, true, false]);
  assert.ok(lines.some((l) => l.level === 'warn' && l.msg.includes('queue full')));
  release();
  await queue.idle();
  assert.deepEqual(sent, [1, 1, 2, 2]);
  await queue.close();
  assert.equal(queue.add(notice), false, 'closed');
});

test('the notify command stores the notification beside a running server and pushes it before it ends', async () => {
  const { spawn } = await import('node:child_process');
  const { fileURLToPath } = await import('node:url');
  const fake = await startFakeFcm();
  const s = await startServer();
  try {
    await registerDevice(s, DEMO.parent, 'device-cli');
    const script = fileURLToPath(new URL('../src/cli/notify.js', import.meta.url));
    const child = spawn(process.execPath, [script, 'Trip', 'The museum trip is on Monday'], {
      env: { ...process.env, DB_PATH: s.config.dbPath, DATABASE_URL: s.config.databaseUrl, ...pushEnv(fake) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    assert.equal(code, 0);
    assert.match(out, /^Notification \d+ stored\./);
    assert.deepEqual(
      fake.sends.map((send) => send.body.message.token),
      ['device-cli'],
    );
    const list = await s.call('/api/v1/notifications/', { token: await s.login(DEMO.parent) });
    assert.equal(list.body[0].description, 'The museum trip is on Monday');
  } finally {
    await s.close();
    await fake.close();
  }
});

test('a damaged key file: the error names the file and never quotes the key', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-key-'));
  try {
    const file = path.join(dir, 'key.json');
    // The key's quotes lost: the JSON parser stops at its first letters.
    fs.writeFileSync(file, '{"type":"service_account","private_key":MIIEvQIBADANBgkqhkiG9w0BAQEFAASC}');
    assert.throws(
      () => readServiceAccount(file),
      (err: Error) => err.message.includes(file) && !err.message.includes('MIIE'),
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
