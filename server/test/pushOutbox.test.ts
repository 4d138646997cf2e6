// Pushes that survive the server: kept in the database until FCM has answered, sent by the
// server's own processes, and paced as a whole when FCM asks for it.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, test } from 'node:test';
import { DEMO, type TestServer, startServer } from '../testing/harness.js';
import { type FcmAnswer, invalidToken, startFakeFcm, unregistered, writeServiceAccount } from '../testing/fakeFcm.js';

type Fake = Awaited<ReturnType<typeof startFakeFcm>>;
const START = fileURLToPath(new URL('../src/cli/start.js', import.meta.url));
const NOTIFY = fileURLToPath(new URL('../src/cli/notify.js', import.meta.url));

const account = writeServiceAccount();
const children = new Set<ChildProcess>();
after(() => {
  for (const child of children) child.kill('SIGKILL');
  account.remove();
});

function pushEnv(fake: Fake, extra: Record<string, string> = {}): Record<string, string> {
  return {
    FCM_SERVICE_ACCOUNT_FILE: account.file,
    FCM_API_URL: fake.base,
    FCM_TOKEN_URL: fake.tokenUrl,
    PUSH_RETRY_BASE_MS: '10',
    PUSH_RETRY_MAX_MS: '200',
    PUSH_POLL_MS: '50',
    ...extra,
  };
}

/** The same database as `s`, for another process. */
const sameDatabase = (s: TestServer) => ({
  DB_PATH: s.config.dbPath,
  ...(s.config.databaseUrl ? { DATABASE_URL: s.config.databaseUrl } : {}),
  MEDIA_DIR: s.config.mediaDir,
  OUTBOX_DIR: s.config.outboxDir,
  SEED_DEMO: '0',
});

async function registerDevices(s: TestServer, tokens: string[]) {
  const auth = await s.login(DEMO.parent);
  for (const token of tokens) {
    const res = await s.call('/api/v1/register/devices/', {
      token: auth,
      body: { device_id: token, registration_id: token, type: 'android' },
    });
    assert.equal(res.status, 201, res.text);
  }
}

const waitFor = async (what: string, ok: () => boolean, ms = 10_000) => {
  const until = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

/** A server process of its own (start.js, as main.js runs it), for killing outright. */
async function startProcess(env: Record<string, string>) {
  const child = spawn(process.execPath, [START], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', MAIL_TRANSPORT: 'none', SERVER_PROCESSES: '1', ...env },
  });
  children.add(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let out = '';
  child.stderr?.on('data', (c) => (out += c));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${out}`)), 20_000);
    child.stdout?.on('data', (c) => {
      out += c;
      const m = /Ostrelin server listening on (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', () => reject(new Error(`ended before listening:\n${out}`)));
  });
  return { child, url, exited, out: () => out };
}

async function publishAt(s: TestServer, url: string, title: string): Promise<number> {
  const headers = { 'X-CSRF-TOKEN': s.config.csrfToken, 'Content-Type': 'application/json' };
  const login = await fetch(`${url}/api/v1/login/`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: DEMO.staff, password: DEMO.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${url}/api/v1/notifications/`, {
    method: 'POST',
    headers: { ...headers, Authorization: `Token ${token}` },
    body: JSON.stringify({ title, text: 'Bring a coat' }),
  });
  assert.equal(res.status, 201);
  return ((await res.json()) as { id: number }).id;
}

const tokensSent = (fake: Fake) => fake.sends.map((send) => String(send.body.message.token));

test('a server killed outright while sending: the next one sends the rest, repeating only what was in flight', async () => {
  const concurrency = 4;
  const fake = await startFakeFcm({
    answer: async () => {
      await new Promise((resolve) => setTimeout(resolve, 25));
      return { status: 200 };
    },
  });
  const s = await startServer();
  try {
    const devices = Array.from({ length: 40 }, (_, i) => `device-${String(i).padStart(2, '0')}`);
    await registerDevices(s, devices);
    const env = {
      ...sameDatabase(s),
      ...pushEnv(fake, { PUSH_CONCURRENCY: String(concurrency), PUSH_LEASE_MS: '1000' }),
    };
    const first = await startProcess(env);
    const id = await publishAt(s, first.url, 'Storm');
    await waitFor('the first sends', () => fake.sends.length >= 12);
    first.child.kill('SIGKILL');
    await first.exited;
    const beforeKill = tokensSent(fake);
    assert.ok(beforeKill.length < devices.length, 'killed halfway');

    const second = await startProcess(env);
    // Until the notice is done; the messages in flight at the kill wait for their lease to run out.
    let done = false;
    await waitFor('every device', () => {
      void s.app.repos.pushOutbox.figures(id).then((row) => (done = row?.finished_at != null));
      return done;
    }).catch(() => {});
    // Nothing more arrives once every device has its message.
    await new Promise((resolve) => setTimeout(resolve, 300));
    second.child.kill('SIGTERM');
    await second.exited;

    const all = tokensSent(fake);
    const lost = devices.filter((d) => !all.includes(d));
    assert.deepEqual(lost, [], `${lost.length} of ${devices.length} devices never got the notice`);
    const afterKill = all.slice(beforeKill.length);
    const repeated = afterKill.filter((t) => beforeKill.includes(t));
    assert.ok(repeated.length <= concurrency, `${repeated.length} repeats, at most ${concurrency} were in flight`);
    assert.equal(new Set(afterKill).size, afterKill.length, 'none sent twice after the restart');
    // Each device counted once, though some heard it twice.
    const row = await s.app.repos.pushOutbox.figures(id);
    assert.deepEqual(row && [row.devices, row.sent, row.failed, row.removed, row.finished_at !== null], [
      devices.length,
      devices.length,
      0,
      0,
      true,
    ]);
    // Each repeat carries the notice's id, by which the phone folds it into the first.
    for (const send of fake.sends) {
      assert.equal(send.body.message.data.id, String(id));
      assert.equal(send.body.message.android?.notification?.tag, `notice-${id}`);
    }
  } finally {
    await s.close();
    await fake.close();
  }
});

test('two server processes share one notice: each device gets it once', async () => {
  const fake = await startFakeFcm({
    answer: async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      return { status: 200 };
    },
  });
  const one = await startServer(pushEnv(fake, { PUSH_CONCURRENCY: '3' }));
  const two = await startServer({ ...sameDatabase(one), ...pushEnv(fake, { PUSH_CONCURRENCY: '3' }) });
  try {
    const devices = Array.from({ length: 30 }, (_, i) => `shared-${i}`);
    await registerDevices(one, devices);
    await publishAt(one, `http://127.0.0.1:${(one.app.server.address() as { port: number }).port}`, 'Shared');
    await Promise.all([one.app.push.idle(), two.app.push.idle()]);
    assert.deepEqual(tokensSent(fake).sort(), devices.sort());
    // Each process has its own access token, so the senders can be told apart.
    const senders = new Set(fake.sends.map((send) => send.authorization));
    assert.equal(senders.size, 2, 'both processes sent');
  } finally {
    await two.close();
    await one.close();
    await fake.close();
  }
});

test('notify returns once the notice is queued, even while FCM answers 503; the server sends it', async () => {
  const fake = await startFakeFcm({ answer: () => ({ status: 503 }) });
  const s = await startServer();
  try {
    await registerDevices(
      s,
      Array.from({ length: 50 }, (_, i) => `cli-${i}`),
    );
    const child = spawn(process.execPath, [NOTIFY, 'Trip', 'The museum trip is on Monday'], {
      env: { ...process.env, ...sameDatabase(s), ...pushEnv(fake) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c));
    child.stderr.on('data', (c: Buffer) => (err += c));
    const started = Date.now();
    const code = await new Promise((resolve) => child.on('exit', resolve));
    assert.equal(code, 0, `exit ${String(code)}\n${out}${err}`);
    assert.ok(Date.now() - started < 5000);
    const m = /^Notification (\d+) stored and queued for 50 devices\.$/m.exec(out);
    assert.ok(m, out);
    assert.equal(fake.sends.length, 0, 'the command itself sends nothing');

    fake.setAnswer(() => ({ status: 200 }));
    const server = await startServer({ ...sameDatabase(s), ...pushEnv(fake) });
    try {
      await server.app.push.idle();
      assert.equal(new Set(tokensSent(fake)).size, 50);
    } finally {
      await server.close();
    }
  } finally {
    await s.close();
    await fake.close();
  }
});

test('a refused access token is renewed once for all sends, not once per send', async () => {
  const fake = await startFakeFcm({ answer: () => ({ status: 401, body: { error: { status: 'UNAUTHENTICATED' } } }) });
  // A long pause after a refused renewal, so the window below sees one round.
  const s = await startServer(
    pushEnv(fake, { PUSH_CONCURRENCY: '5', PUSH_RETRY_BASE_MS: '1000', PUSH_RETRY_MAX_MS: '1000' }),
  );
  try {
    await registerDevices(
      s,
      Array.from({ length: 20 }, (_, i) => `auth-${i}`),
    );
    const res = await s.call('/api/v1/notifications/', {
      token: await s.login(DEMO.staff),
      body: { title: 'T', text: 'X' },
    });
    assert.equal(res.status, 201);
    await new Promise((resolve) => setTimeout(resolve, 400));
    assert.equal(fake.tokenRequests.length, 2, 'the first token and one renewal');
    assert.ok(fake.sends.length <= 10, `${fake.sends.length} sends: each of 5 in flight once per token`);

    // FCM takes tokens again: after the pause everything goes out, each device once.
    const switchedAt = fake.sends.length;
    fake.setAnswer(() => ({ status: 200 }));
    await s.app.push.idle();
    const delivered = tokensSent(fake).slice(switchedAt);
    assert.equal(delivered.length, 20);
    assert.equal(new Set(delivered).size, 20);
    assert.equal(await s.count('SELECT COUNT(*) AS n FROM devices'), 20, 'a refused token removes no device');
  } finally {
    await s.close();
    await fake.close();
  }
});

test('which of FCM’s answers remove a device', async () => {
  const badRequest = (field: string, message: string): FcmAnswer => ({
    status: 400,
    body: {
      error: {
        code: 400,
        message,
        status: 'INVALID_ARGUMENT',
        details: [
          { '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field, description: message }] },
        ],
      },
    },
  });
  const table: [string, FcmAnswer, 'removed' | 'kept'][] = [
    ['unregistered', unregistered, 'removed'],
    ['invalid-token', invalidToken, 'removed'],
    ['token-field', badRequest('message.token', 'Invalid registration token'), 'removed'],
    // Only words about the token, no field named: the message may be what FCM refused.
    [
      'mentions-token',
      {
        status: 400,
        body: {
          error: {
            code: 400,
            message: 'Request contains an invalid argument near the registration token.',
            status: 'INVALID_ARGUMENT',
          },
        },
      },
      'kept',
    ],
    ['title-field', badRequest('message.notification.title', 'registration token fine, title too long'), 'kept'],
    [
      'bad-json',
      {
        status: 400,
        body: { error: { code: 400, message: 'Invalid JSON payload received.', status: 'INVALID_ARGUMENT' } },
      },
      'kept',
    ],
    ['bare-404', { status: 404, body: { error: { code: 404, status: 'NOT_FOUND' } } }, 'kept'],
    [
      'sender-mismatch',
      {
        status: 403,
        body: {
          error: {
            code: 403,
            status: 'PERMISSION_DENIED',
            details: [
              { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'SENDER_ID_MISMATCH' },
            ],
          },
        },
      },
      'kept',
    ],
    ['ok', { status: 200 }, 'kept'],
  ];
  const answers = new Map(table.map(([token, answer]) => [token, answer]));
  const fake = await startFakeFcm({ answer: (send) => answers.get(send.body.message.token) ?? { status: 500 } });
  const s = await startServer(pushEnv(fake));
  try {
    await registerDevices(
      s,
      table.map(([token]) => token),
    );
    const res = await s.call('/api/v1/notifications/', {
      token: await s.login(DEMO.staff),
      body: { title: 'T', text: 'X' },
    });
    assert.equal(res.status, 201);
    await s.app.push.idle();
    assert.equal(fake.sends.length, table.length, 'one message each, none retried');
    const left = new Set(
      (await s.db.all<{ registration_id: string }>('SELECT registration_id FROM devices')).map(
        (r) => r.registration_id,
      ),
    );
    assert.deepEqual(
      table.map(([token]) => [token, left.has(token) ? 'kept' : 'removed']),
      table.map(([token, , verdict]) => [token, verdict]),
    );
    const row = await s.app.repos.pushOutbox.figures(res.body.id as number);
    assert.deepEqual(row && [row.devices, row.sent, row.failed, row.removed], [table.length, 1, 5, 3]);
  } finally {
    await s.close();
    await fake.close();
  }
});

test('a service-account file whose key is not a key stops the start with one line', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-badkey-'));
  try {
    const file = path.join(dir, 'key.json');
    const good = JSON.parse(fs.readFileSync(account.file, 'utf8')) as Record<string, string>;
    fs.writeFileSync(
      file,
      JSON.stringify({
        ...good,
        private_key: '-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBg\n-----END PRIVATE KEY-----\n',
      }),
    );
    const child = spawn(process.execPath, [START], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: '0',
        DB_PATH: path.join(dir, 'db.sqlite'),
        MEDIA_DIR: path.join(dir, 'media'),
        MAIL_TRANSPORT: 'none',
        FCM_SERVICE_ACCOUNT_FILE: file,
      },
    });
    children.add(child);
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c));
    child.stderr.on('data', (c: Buffer) => (err += c));
    const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const code = await Promise.race([exit, new Promise((resolve) => setTimeout(() => resolve('running'), 8000))]);
    if (code === 'running') child.kill('SIGKILL');
    assert.equal(code, 2, `exit ${String(code)}\n${out}${err}`);
    assert.doesNotMatch(out, /listening/);
    const lines = err.trim().split('\n');
    assert.equal(lines.length, 1, err);
    assert.match(lines[0], /service-account file .*key\.json.*private_key/);
    assert.doesNotMatch(err, /MIIE/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
