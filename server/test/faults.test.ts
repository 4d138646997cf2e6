// Faults of the database and of server processes, against the real compiled server.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import pg from 'pg';
import { loadConfig } from '../src/config/settings.js';
import { DEMO, ON_POSTGRES, createTestDatabase, startServer } from '../testing/harness.js';
import { answerSet } from '../testing/quizAnswers.js';

const MAIN = fileURLToPath(new URL('../src/cli/main.js', import.meta.url));
const CSRF = loadConfig({}).csrfToken;
const cleanups: (() => Promise<void> | void)[] = [];
after(async () => {
  for (const c of cleanups.reverse()) await c();
});

function run(env: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-fault-'));
  const child = spawn(process.execPath, [MAIN], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      UV_THREADPOOL_SIZE: '4',
      PORT: '0',
      DB_PATH: path.join(dir, 'db.sqlite'),
      MEDIA_DIR: path.join(dir, 'media'),
      OUTBOX_DIR: path.join(dir, 'outbox'),
      MAIL_TRANSPORT: 'none',
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (err += c));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  cleanups.push(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const listening = async () => {
    const end = Date.now() + 20_000;
    while (Date.now() < end) {
      const m = /listening on (\S+)/.exec(out);
      if (m) return m[1];
      if (child.exitCode !== null) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`no start:\n${out}\n${err}`);
  };
  return { child, exited, listening, out: () => out, err: () => err };
}

describe('at start', () => {
  test('an unreachable PostgreSQL is one clear line and exit code 1; several processes on SQLite are refused', async () => {
    const closed = net.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const { port } = closed.address() as net.AddressInfo;
    await new Promise((r) => closed.close(r));
    const down = run({ DATABASE_URL: `postgres://ostrelin:secret-pw@127.0.0.1:${port}/ostrelin` });
    assert.equal(await down.exited, 1);
    const lines = down.err().trim().split('\n');
    assert.equal(lines.length, 1, down.err());
    assert.match(lines[0], new RegExp(`^Cannot reach the PostgreSQL database at 127\\.0\\.0\\.1:${port}: `));
    assert.ok(!down.err().includes('secret-pw'), 'the password was shown');

    const sqlite = run({ SERVER_PROCESSES: '2' });
    assert.equal(await sqlite.exited, 2);
    assert.match(sqlite.err(), /SERVER_PROCESSES above 1 needs PostgreSQL/);
  });
});

/** A TCP relay to the database that the test can cut and restore, as a network fault would. */
async function startRelay(target: URL) {
  let up = true;
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    if (!up) return client.destroy();
    const db = net.connect(Number(target.port), target.hostname);
    open.add(client).add(db);
    const drop = () => {
      client.destroy();
      db.destroy();
      open.delete(client);
      open.delete(db);
    };
    client.on('error', drop).on('close', drop);
    db.on('error', drop).on('close', drop);
    client.pipe(db).pipe(client);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    cut() {
      up = false;
      for (const s of open) s.destroy();
    },
    restore() {
      up = true;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe('PostgreSQL lost while serving', { skip: !ON_POSTGRES && 'needs TEST_POSTGRES_URL' }, () => {
  test('answers 503 with Retry-After, keeps running, and serves again by itself once it is back', async () => {
    const db = await createTestDatabase();
    cleanups.push(db.drop);
    const target = new URL(db.url);
    const relay = await startRelay(target);
    cleanups.push(relay.close);
    const viaRelay = new URL(db.url);
    viaRelay.port = String(relay.port);
    const s = await startServer({ DATABASE_URL: viaRelay.href, LOG_LEVEL: 'fatal' });
    cleanups.push(() => s.close());
    const token = await s.login(DEMO.parent);
    assert.equal((await s.call('/api/v1/courses/', { token })).status, 200);
    const health = async () => {
      const res = await s.call('/healthz', { csrf: null });
      return [res.status, res.body];
    };
    assert.deepEqual(await health(), [200, { database: 'up' }]);

    relay.cut();
    // A token check kept from just before may still answer until the loss is noticed.
    let first = await s.call('/api/v1/profile/', { token });
    const noticeBy = Date.now() + 3000;
    while (first.status === 200 && Date.now() < noticeBy) {
      await new Promise((r) => setTimeout(r, 50));
      first = await s.call('/api/v1/profile/', { token });
    }
    for (const res of [first, await s.call('/api/v1/courses/', { token })]) {
      assert.equal(res.status, 503, res.text);
      assert.ok(Number(res.headers.get('retry-after')) > 0);
      assert.equal(typeof res.body.detail, 'string');
    }
    const login = await s.call('/api/v1/login/', { body: { email: DEMO.staff, password: DEMO.password } });
    assert.equal(login.status, 503);
    assert.deepEqual(await health(), [503, { database: 'down' }]);

    relay.restore();
    let status = 0;
    const end = Date.now() + 10_000;
    while (Date.now() < end && status !== 200) {
      status = (await s.call('/api/v1/profile/', { token })).status;
      if (status !== 200) await new Promise((r) => setTimeout(r, 100));
    }
    assert.equal(status, 200);
    assert.deepEqual(await health(), [200, { database: 'up' }]);
    assert.equal(
      (await s.call('/api/v1/login/', { body: { email: DEMO.staff, password: DEMO.password } })).status,
      200,
    );
  });
});

/** Pids of the direct children of a process (Linux /proc). */
function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) found.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

describe(
  'several processes',
  { skip: (!ON_POSTGRES || process.platform !== 'linux') && 'needs TEST_POSTGRES_URL on Linux' },
  () => {
    test('a process killed with SIGKILL during quiz submissions: the others go on, it is restarted, no acknowledged answer is lost', async () => {
      const db = await createTestDatabase();
      cleanups.push(db.drop);
      const server = run({ DATABASE_URL: db.url, SERVER_PROCESSES: '2', AUTH_ATTEMPTS_PER_CLIENT: '1000' });
      const base = await server.listening();
      const headers = { 'X-CSRF-TOKEN': CSRF, 'Content-Type': 'application/json' };
      const login = await fetch(`${base}/api/v1/login/`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ email: DEMO.parent, password: DEMO.password }),
      });
      const { token } = (await login.json()) as { token: string };
      const auth = { ...headers, Authorization: `Token ${token}` };
      const quiz = (await (await fetch(`${base}/api/v1/quizzes/1/`, { headers: auth })).json()) as {
        questions: { id: number; choices: { id: number }[] }[];
      };
      // Answer sets told apart by n: the same answers again within seconds are one submission,
      // answered with its id.
      const body = (n: number) => JSON.stringify(answerSet(quiz.questions, n));
      let sentCount = 0;

      const workers = childrenOf(server.child.pid as number);
      assert.equal(workers.length, 2, `workers: ${workers}`);
      const acknowledged: number[] = [];
      const acknowledgedSets: number[] = [];
      let failed = 0;
      let afterKill = 0;
      let killed = false;
      const until = Date.now() + 3000;
      const submitter = async () => {
        while (Date.now() < until) {
          const n = sentCount++;
          try {
            // As the app gives up after 5 s: a connection the primary handed to the process as it
            // died is never answered, and would otherwise hold the loop for fetch's 300 s.
            const res = await fetch(`${base}/api/v1/quizzes/1/`, {
              method: 'POST',
              headers: auth,
              body: body(n),
              signal: AbortSignal.timeout(5000),
            });
            if (res.status === 201) {
              acknowledged.push(((await res.json()) as { id: number }).id);
              acknowledgedSets.push(n);
              if (killed) afterKill++;
            } else failed++;
          } catch {
            // A connection to the killed process: the client sees an error, never a success.
            failed++;
          }
        }
      };
      const load = Promise.all(Array.from({ length: 8 }, submitter));
      await new Promise((r) => setTimeout(r, 800));
      process.kill(workers[0], 'SIGKILL');
      killed = true;
      await load;

      assert.ok(afterKill > 0, `nothing was acknowledged after the kill (${failed} failed)`);
      const end = Date.now() + 10_000;
      while (Date.now() < end && !/starting another/.test(server.err())) await new Promise((r) => setTimeout(r, 50));
      assert.match(server.err(), /Server process \d+ ended \(SIGKILL\); starting another in \d+ ms\./);
      while (Date.now() < end && childrenOf(server.child.pid as number).length < 2) {
        await new Promise((r) => setTimeout(r, 50));
      }
      assert.equal(childrenOf(server.child.pid as number).length, 2);

      const client = new pg.Client({ connectionString: db.url });
      await client.connect();
      try {
        const { rows } = await client.query<{ id: number }>('SELECT id FROM quiz_submissions');
        const stored = new Set(rows.map((r) => r.id));
        const lost = acknowledged.filter((id) => !stored.has(id));
        assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.length} acknowledged submissions are missing`);
        const { rows: kept } = await client.query<{ id: number; n: number }>(
          `SELECT s.id, COUNT(a.id)::int AS n FROM quiz_submissions s LEFT JOIN quiz_answers a ON a.submission_id = s.id
           WHERE s.id = ANY($1::int[]) GROUP BY s.id`,
          [acknowledged],
        );
        // Each with all its answers: as many as its answer set had.
        const want = new Map<number, number>();
        acknowledgedSets.forEach((n, k) => want.set(acknowledged[k], JSON.parse(body(n)).length));
        assert.deepEqual(new Map(kept.map((r) => [r.id, r.n])), want);
      } finally {
        await client.end();
      }
      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 0);
    });

    test('a process that dies while the database is down is started again after waits that double, then serves', async () => {
      const db = await createTestDatabase();
      cleanups.push(db.drop);
      const relay = await startRelay(new URL(db.url));
      cleanups.push(relay.close);
      const viaRelay = new URL(db.url);
      viaRelay.port = String(relay.port);
      const server = run({ DATABASE_URL: viaRelay.href, SERVER_PROCESSES: '2' });
      await server.listening();
      const [first] = childrenOf(server.child.pid as number);
      relay.cut();
      process.kill(first, 'SIGKILL');
      const waits = () => [...server.err().matchAll(/starting another in (\d+) ms\./g)].map((m) => Number(m[1]));
      const end = Date.now() + 10_000;
      while (Date.now() < end && waits().length < 4) await new Promise((r) => setTimeout(r, 50));
      // Each start fails on the missing database, and each wait is twice the one before.
      assert.deepEqual(waits().slice(0, 4), [100, 200, 400, 800], server.err());
      relay.restore();
      while (Date.now() < end && childrenOf(server.child.pid as number).length < 2) {
        await new Promise((r) => setTimeout(r, 50));
      }
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(childrenOf(server.child.pid as number).length, 2, server.err());
      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 0);
    });
  },
);
