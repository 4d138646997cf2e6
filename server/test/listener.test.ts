// Kept answers on PostgreSQL are served without a query while the change listener is up and its
// heartbeat comes back; with the listener killed or stalled every request reads the database, and
// once it is back the answers are kept again. A cached read is told from a database read by
// locking the tables it would read: a read that queries waits for the lock.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { sha256 } from '../src/auth/secrets.js';
import { DEMO, ON_POSTGRES, type TestServer, heardWithin, startServer } from '../testing/harness.js';
import { answerSet } from '../testing/quizAnswers.js';

const TABLES = 'auth_tokens, users, categories, courses, lessons';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('kept answers and the change listener', { skip: !ON_POSTGRES && 'SQLite has no listener' }, () => {
  let s: TestServer;
  let admin: pg.Client;
  let token = '';
  before(async () => {
    s = await startServer({ LOG_LEVEL: 'fatal' });
    admin = new pg.Client({ connectionString: s.config.databaseUrl });
    await admin.connect();
    token = await s.login(DEMO.parent);
  });
  after(async () => {
    await admin.end();
    await s.close();
  });

  /** Whether GET /courses/ answers within waitMs while its tables are locked by another connection. */
  async function answersWhileLocked(waitMs: number, warm = true): Promise<boolean> {
    // Warm: the token check and the answer are kept (if they can be) just before.
    if (warm) assert.equal((await s.call('/api/v1/courses/', { token })).status, 200);
    await admin.query('BEGIN');
    await admin.query(`LOCK TABLE ${TABLES} IN ACCESS EXCLUSIVE MODE`);
    // The change counter, too: reading it would be a round trip.
    await admin.query('ALTER SEQUENCE ostrelin_changes INCREMENT BY 1');
    const read = s.call('/api/v1/courses/', { token });
    const answered = await Promise.race([read.then(() => true), sleep(waitMs).then(() => false)]);
    await admin.query('COMMIT');
    // A read that waited for the lock goes on once it is released.
    assert.equal((await read).status, 200);
    return answered;
  }

  async function until(fn: () => Promise<boolean>, ms: number): Promise<boolean> {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      if (await fn()) return true;
      await sleep(50);
    }
    return false;
  }

  const listenerPid = async () => {
    const { rows } = await admin.query<{ pid: number }>(
      "SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND query = 'LISTEN ostrelin_changes'",
    );
    assert.equal(rows.length, 1);
    return rows[0].pid;
  };

  test('a kept read queries nothing; submissions and device registrations leave it kept', async () => {
    assert.ok(await until(() => answersWhileLocked(300), 3000), 'a kept read waited for the locked tables');
    const auth = { token };
    const quiz = (await s.call('/api/v1/quizzes/1/', auth)).body as { questions: Parameters<typeof answerSet>[0] };
    assert.equal((await s.call('/api/v1/quizzes/1/', { ...auth, body: answerSet(quiz.questions, 1) })).status, 201);
    const device = { device_id: 'listener-1', registration_id: 'listener-1', type: 'android' };
    assert.equal((await s.call('/api/v1/register/devices/', { ...auth, body: device })).status, 201);
    // Straight after the writes, without a warm-up read making a new answer.
    assert.ok(await answersWhileLocked(300, false), 'a submission or a device registration dropped the kept answers');
  });

  test('with the listener killed, reads go to the database; kept again once it is back', async () => {
    await admin.query('SELECT pg_terminate_backend($1)', [await listenerPid()]);
    assert.ok(
      await until(async () => !(await answersWhileLocked(300)), 2000),
      'a read was answered from what was kept',
    );
    assert.ok(await until(() => answersWhileLocked(300), 5000), 'the answers were not kept again');
  });

  test('with the listener stalled, reads go to the database; kept again once it goes on', async (t) => {
    const pid = await listenerPid();
    // Only a backend of a cluster on this machine, seen as such: never some other local process.
    let command = '';
    try {
      command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      // not here
    }
    try {
      if (!command.startsWith('postgres: ')) throw new Error('not a local backend');
      process.kill(pid, 'SIGSTOP');
    } catch {
      t.skip('the database server runs where this test cannot pause it');
      return;
    }
    try {
      // The stall is noticed when a heartbeat does not come back in time.
      assert.ok(await until(async () => !(await answersWhileLocked(300)), 3000), 'a stalled listener passed for quiet');
    } finally {
      process.kill(pid, 'SIGCONT');
    }
    assert.ok(await until(() => answersWhileLocked(300), 5000), 'the answers were not kept again');
    // Nothing was missed: the same listener connection goes on.
    assert.equal(await listenerPid(), pid);
  });

  test('a token deleted by another connection is refused within the bound', async () => {
    const other = await s.login(DEMO.parent);
    assert.equal((await s.call('/api/v1/courses/', { token: other })).status, 200);
    await admin.query('DELETE FROM auth_tokens WHERE token_hash = $1', [sha256(other)]);
    assert.ok(await heardWithin(async () => (await s.call('/api/v1/courses/', { token: other })).status === 401));
  });
});

describe("what moves the kept answers' stamps", () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ LOG_LEVEL: 'fatal' });
  });
  after(() => s.close());

  test('content writes move the content stamp; submissions and devices move neither', async () => {
    const token = await s.login(DEMO.parent);
    const quiz = (await s.call('/api/v1/quizzes/1/', { token })).body as { questions: Parameters<typeof answerSet>[0] };
    const cases: [string, () => Promise<unknown>, { content: boolean; tokens: boolean }][] = [
      [
        'quiz submission',
        () => s.call('/api/v1/quizzes/1/', { token, body: answerSet(quiz.questions, 2) }),
        { content: false, tokens: false },
      ],
      [
        'device registration',
        () =>
          s.call('/api/v1/register/devices/', {
            token,
            body: { device_id: 'd-1', registration_id: 'd-1', type: 'ios' },
          }),
        { content: false, tokens: false },
      ],
      ['a course renamed', () => s.db.run("UPDATE courses SET title = title || '!'"), { content: true, tokens: false }],
      // On PostgreSQL a heard account change drops that account's token checks one by one.
      ['a sign-out', () => s.call('/api/v1/logout/', { token }), { content: false, tokens: !ON_POSTGRES }],
    ];
    for (const [name, write, moves] of cases) {
      const before = { content: await s.db.cacheStamp('content'), tokens: await s.db.cacheStamp('tokens') };
      await write();
      const after = { content: await s.db.cacheStamp('content'), tokens: await s.db.cacheStamp('tokens') };
      assert.deepEqual(
        { content: after.content !== before.content, tokens: after.tokens !== before.tokens },
        moves,
        name,
      );
    }
  });
});
