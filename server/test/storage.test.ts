/*
 * Checks that a write the database cannot store is never reported as done. PostgreSQL gets a
 * trigger that raises its disk-full error, SQLite gets a page limit, and a separately started
 * server gets a file size limit that makes its writes fail. The SQLite part fills the database
 * first, sends writes through each listed route until one is refused, then lifts the limit and
 * sends them again. Each answer is compared with what the database holds, and refusals must also
 * show up in the log.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { SERVER_ROOT } from '../src/config/paths.js';
import { type CallResult, DEMO, ON_POSTGRES, type TestServer, startServer } from '../testing/harness.js';
import { type QuizAnswer, answerSet } from '../testing/quizAnswers.js';

const PNG = fs.readFileSync(path.join(SERVER_ROOT, 'seed/files/covers/sleep.png'));
const FB_APP_ID = '123456789012345';
const FB_SECRET = 'test-app-secret';

/** A Graph API stand-in that vouches for any token "fb-<digits>" as that Facebook user. */
function startGraph(): Promise<http.Server> {
  const graph = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://graph');
    // The token under inspection arrives as `input_token` on the debug path and as `access_token`
    // on the others.
    const token = url.searchParams.get(url.pathname === '/debug_token' ? 'input_token' : 'access_token') ?? '';
    // "fb-1000" gives the id "1000"; any other form gives undefined and is answered with 400.
    const id = /^fb-(\d+)$/.exec(token)?.[1];
    res.writeHead(id ? 200 : 400, { 'Content-Type': 'application/json' });
    if (!id) return res.end('{}');
    if (url.pathname === '/debug_token')
      return res.end(JSON.stringify({ data: { is_valid: true, app_id: FB_APP_ID, user_id: id } }));
    res.end(JSON.stringify({ id, email: `fb${id}@example.com`, first_name: 'F', last_name: 'B' }));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  return new Promise((resolve) => graph.listen(0, '127.0.0.1', () => resolve(graph)));
}

// PostgreSQL reports a full disk as its error 53100 (disk_full). A trigger raises that very error
// inside the database on the second table a quiz submission writes, as a full tablespace would
// half-way through the transaction.
describe('PostgreSQL out of space (disk_full)', { skip: !ON_POSTGRES && 'needs TEST_POSTGRES_URL' }, () => {
  test('a write refused half-way answers 507, keeps nothing of it, logs it, and goes through once space is back', async () => {
    const s = await startServer();
    // The trigger is created and dropped from outside, over a connection that the server's
    // requests do not use.
    const other = await s.otherConnection();
    try {
      const token = await s.login(DEMO.parent);
      const topics = (await s.call('/api/v1/quiztopics/', { token })).body;
      const details = (await s.call(`/api/v1/quizzes/${topics[0].quizzes[0].id}/`, { token })).body;
      const answers = details.questions.map((q: { id: number; choices: { id: number }[] }) => ({
        question_id: String(q.id),
        choice_id: q.choices[0].id,
      }));
      const submissions = () => s.count('SELECT COUNT(*) AS n FROM quiz_submissions');
      // Counted before the trigger exists, as the base for both comparisons below.
      const before = await submissions();
      await other.run(`CREATE FUNCTION refuse_as_full() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$`);
      await other.run(
        'CREATE TRIGGER full_disk BEFORE INSERT ON quiz_answers FOR EACH ROW EXECUTE FUNCTION refuse_as_full()',
      );

      const refused = await s.call(`/api/v1/quizzes/${details.id}/`, { token, body: answers });
      assert.equal(refused.status, 507, refused.text);
      assert.deepEqual(Object.keys(refused.body), ['detail']);
      // The trigger fires on the answers table, after the submission row was written, so an
      // unchanged count shows that the whole transaction was rolled back.
      assert.equal(await submissions(), before, 'the submission row outlived its refused answers');
      assert.equal(s.logLines.filter((l) => l.includes('storage full')).length, 1);

      await other.run('DROP TRIGGER full_disk ON quiz_answers');
      // The very same answers again: they must be stored as new, not taken for a repeat of the
      // refused attempt.
      const accepted = await s.call(`/api/v1/quizzes/${details.id}/`, { token, body: answers });
      assert.ok(accepted.status >= 200 && accepted.status < 300, accepted.text);
      assert.equal(await submissions(), before + 1);
    } finally {
      await other.close();
      await s.close();
    }
  });
});

// SQLite's page limit stands in for a full disk; PostgreSQL's case is the test above.
describe('a full disk (max_page_count reached)', { skip: ON_POSTGRES }, () => {
  let s: TestServer;
  // Fails with a clear message if the harness gave no SQLite handle, instead of with a null error
  // in some later query.
  const sqlite = () => {
    if (!s.sqlite) throw new Error('a SQLite test server was expected');
    return s.sqlite;
  };
  const count = (sql: string, ...params: unknown[]) =>
    (
      sqlite()
        .prepare(sql)
        .get(...params) as { n: number }
    ).n;
  let graph: http.Server;
  let token = '';
  let quiz: { id: number; answers: QuizAnswer[]; variant(n: number): QuizAnswer[] };
  before(async () => {
    // Has to listen before the server starts, because its port goes into the server's settings.
    graph = await startGraph();
    const { port } = graph.address() as AddressInfo;
    s = await startServer({
      FACEBOOK_GRAPH_URL: `http://127.0.0.1:${port}`,
      FACEBOOK_APP_SECRET: FB_SECRET,
      AUTH_ATTEMPTS_PER_ADDRESS: '10000',
      AUTH_ATTEMPTS_PER_CLIENT: '10000',
    });
    // Signing in stores a token row, so this must happen before the space is used up.
    token = await s.login(DEMO.parent);
    const topics = (await s.call('/api/v1/quiztopics/', { token })).body;
    const details = (await s.call(`/api/v1/quizzes/${topics[0].quizzes[0].id}/`, { token })).body;
    quiz = {
      id: details.id,
      answers: details.questions.map((q: { id: number; choices: { id: number }[] }) => ({
        question_id: String(q.id),
        choice_id: q.choices[0].id,
      })),
      // A different set of answers for every n: the same answers again within seconds are the same
      // submission. 1024 sets for the five questions of the first quiz.
      variant: (n) => answerSet(details.questions, n),
    };
    // Fill every free page, then forbid the file to grow.
    sqlite().exec('CREATE TABLE filler (x BLOB)');
    // Sets the limit to the present size. SQLite keeps this limit per connection and not in the
    // file, so it must be set on the connection that the server writes through.
    sqlite().pragma(`max_page_count = ${sqlite().pragma('page_count', { simple: true })}`);
    const fill = sqlite().prepare('INSERT INTO filler VALUES (randomblob(3000))');
    // Inserts until SQLite refuses. Pages of other tables may still have some room, so the first
    // writes of a route can succeed even after this.
    for (;;) {
      try {
        fill.run();
      } catch {
        break;
      }
    }
  });
  after(async () => {
    await s.close();
    graph.close();
  });

  /**
   * Calls a write until the disk refuses it. Every 2xx before must be stored, the refusal is a
   * 507 with the usual body, stores nothing, and the log says why.
   */
  async function untilFull(
    name: string,
    send: (i: number) => Promise<CallResult>,
    stored: (i: number) => boolean,
    mustFill: boolean,
  ) {
    // Routes that add rows get up to 400 attempts to use up the remaining room; the others get 3
    // and may finish without a refusal.
    for (let i = 0; i < (mustFill ? 400 : 3); i++) {
      // Taken anew for each attempt, so that exactly one new log line must belong to the refusal.
      const errorsBefore = s.logLines.filter((l) => l.includes('storage full')).length;
      const res = await send(i);
      if (res.status >= 200 && res.status < 300) {
        // `stored` must run directly after its own `send`, as several of the checks compare with a
        // value noted just before the request.
        assert.ok(stored(i), `${name}: answer ${i} was ${res.status} but nothing is stored`);
        continue;
      }
      assert.equal(res.status, 507, `${name}: ${res.text}`);
      assert.deepEqual(Object.keys(res.body), ['detail']);
      assert.ok(!stored(i), `${name}: refused, yet stored`);
      assert.equal(
        s.logLines.filter((l) => l.includes('storage full')).length,
        errorsBefore + 1,
        `${name}: not logged`,
      );
      // One refusal is enough, and the database stays full for the next route.
      return;
    }
    // Rewriting a row in place needs no new page, so such writes may go on succeeding.
    if (mustFill) assert.fail(`${name}: the disk never filled`);
  }

  test('every write route answers 507, stores nothing half-way, logs it, and works again once space is back', async () => {
    // Exactly one row, so a duplicate account would fail the check as well.
    const user = (email: string) => count('SELECT COUNT(*) AS n FROM users WHERE email = ?', email) === 1;
    const tokens = () => count('SELECT COUNT(*) AS n FROM auth_tokens');
    type Send = (i: number, round: string) => Promise<CallResult>;
    type Stored = (i: number, round: string) => boolean;
    // Each entry holds a name, the request, the check that it was stored, and whether it must run
    // into the limit. The round letter goes into the data, so that the second round does not
    // repeat values from the first.
    const routes: [string, Send, Stored, boolean][] = [];
    const add = (name: string, send: Send, stored: Stored, mustFill = true) =>
      routes.push([name, send, stored, mustFill]);

    add(
      'sign-up',
      (i, r) =>
        s.call('/api/v1/signup/', {
          body: { email: `full${r}${i}@example.com`, password: 'Long-enough-1', first_name: 'F', last_name: 'U' },
        }),
      (i, r) => user(`full${r}${i}@example.com`),
    );
    // Shared by the login, quiz and forgot-password routes, each of which overwrites it with the
    // count of its own table before sending. That works only because requests are sent one at a
    // time.
    let tokensBefore = 0;
    add(
      'login',
      (i) => {
        tokensBefore = tokens();
        return s.call('/api/v1/login/', { body: { email: DEMO.staff, password: DEMO.password } });
      },
      () => tokens() > tokensBefore,
    );
    add(
      'Facebook sign-up',
      (i, r) =>
        s.call('/api/v1/accounts/login/social/facebook/', {
          body: { access_token: `fb-${r === 'a' ? 1000 + i : 5000 + i}` },
        }),
      // The account and its token land together or not at all.
      (i, r) => {
        // Round a uses ids 1000 to 1399 at most and round b uses 5000, so each request signs up a
        // new Facebook user.
        const email = `fb${r === 'a' ? 1000 + i : 5000 + i}@example.com`;
        const n = count(
          'SELECT COUNT(*) AS n FROM users u JOIN auth_tokens t ON t.user_id = u.id WHERE u.email = ?',
          email,
        );
        // With no joined row there must be no account either; an account without a token would
        // mean only half of the sign-up was kept.
        if (n === 0) assert.ok(!user(email), 'a Facebook account without its token');
        return n === 1;
      },
    );
    // The 900 extra characters make each row large, so the remaining room runs out within the
    // allowed attempts.
    add(
      'device registration',
      (i, r) =>
        s.call('/api/v1/register/devices/', {
          token,
          body: { device_id: 'd', registration_id: `reg-${r}-${i}-${'r'.repeat(900)}`, type: 'android' },
        }),
      (i, r) =>
        count('SELECT COUNT(*) AS n FROM devices WHERE registration_id = ?', `reg-${r}-${i}-${'r'.repeat(900)}`) === 1,
    );
    add(
      'quiz submission',
      (i, r) => {
        tokensBefore = count('SELECT COUNT(*) AS n FROM quiz_submissions');
        // Round a sends variants 0 to 399 at most and round b sends 500, so no set is sent twice
        // and taken for a repeat.
        return s.call(`/api/v1/quizzes/${quiz.id}/`, { token, body: quiz.variant(i + (r === 'a' ? 0 : 500)) });
      },
      () => count('SELECT COUNT(*) AS n FROM quiz_submissions') > tokensBefore,
    );
    // Each request overwrites the same user's school code with a value of its own, so finding that
    // value proves this very request was stored.
    add(
      'profile change',
      (i, r) => {
        const fd = new FormData();
        fd.append('school_code', `S-${r}-${i}-${'s'.repeat(50)}`);
        return s.call('/api/v1/profile/', { method: 'PATCH', token, form: fd });
      },
      (i, r) => count('SELECT COUNT(*) AS n FROM users WHERE school_code = ?', `S-${r}-${i}-${'s'.repeat(50)}`) === 1,
      false,
    );
    const picture = () =>
      (sqlite().prepare('SELECT picture FROM users WHERE email = ?').get(DEMO.parent) as { picture: string }).picture;
    let pictureBefore = '';
    add(
      'profile photo',
      () => {
        // Noted before the upload; a stored photo is recognised by the changed name in the user's
        // row.
        pictureBefore = picture();
        const fd = new FormData();
        fd.append('picture', new Blob([PNG], { type: 'image/png' }), 'p.png');
        return s.call('/api/v1/profile/', { method: 'PATCH', token, form: fd });
      },
      () => {
        // Refused: the new file is gone again; stored: only the new photo is left.
        const now = picture();
        // Checked after successes and refusals alike: the media folder holds just the file that
        // the row names, or nothing when it names none.
        assert.deepEqual(fs.readdirSync(s.config.mediaDir), now ? [now] : []);
        return now !== pictureBefore;
      },
      false,
    );
    add(
      'forgot password',
      (i) => {
        tokensBefore = count('SELECT COUNT(*) AS n FROM password_resets');
        // Several addresses, as each may ask only five times in 15 minutes.
        const emails = (sqlite().prepare('SELECT email FROM users ORDER BY id').all() as { email: string }[]).map(
          (u) => u.email,
        );
        // Goes round the accounts in id order: with 10 addresses, attempt 12 uses index 2. The
        // list is read again each time, so accounts signed up earlier in this test take part too.
        return s.call('/users/mobile/forgot_password/', { body: { email: emails[i % emails.length], OTP: 123456 } });
      },
      () => count('SELECT COUNT(*) AS n FROM password_resets') > tokensBefore,
    );

    // Round a runs against the full database, round b sends one request per route after the limit
    // was raised.
    for (const round of ['a', 'b']) {
      for (const [name, send, stored, mustFill] of routes) {
        if (round === 'a') {
          await untilFull(
            name,
            (i) => send(i, round),
            (i) => stored(i, round),
            mustFill,
          );
        } else {
          const res = await send(0, round);
          assert.ok(res.status >= 200 && res.status < 300, `${name} after space came back: ${res.status} ${res.text}`);
          assert.ok(stored(0, round), `${name} after space came back`);
        }
      }
      // What matters is the pass after round a, which gives the second round room to grow.
      sqlite().pragma('max_page_count = 1073741823');
    }
    // Forgot-password mails only the codes it stored.
    const mails = fs.readdirSync(s.config.outboxDir).filter((f) => f.endsWith('.eml')).length;
    assert.equal(mails, count('SELECT COUNT(*) AS n FROM password_resets'));
  });
});

describe('a write whose commit fails', () => {
  // A real short write, as on a full disk: the file size limit stops the WAL from growing.
  const skip = (process.platform === 'win32' && 'needs a POSIX shell') || (ON_POSTGRES && 'a SQLite file');
  test('is never answered as a success', { skip }, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ostrelin-full-'));
    const dbPath = path.join(dir, 'db.sqlite');
    // Runs the compiled script, so the build output has to exist before this test.
    const entry = path.join(SERVER_ROOT, 'dist', 'src', 'cli', 'main.js');
    // The limit set by `ulimit` carries over through `exec`, which replaces the shell with Node.
    // Signals sent to the child therefore reach the server itself, and the set thread pool size
    // keeps it from moving to another process.
    const child = spawn('sh', ['-c', `ulimit -f 1500 && exec "${process.execPath}" "${entry}"`], {
      env: {
        ...process.env,
        PORT: '0',
        DB_PATH: dbPath,
        MEDIA_DIR: path.join(dir, 'media'),
        OUTBOX_DIR: path.join(dir, 'outbox'),
        SEED_DEMO: '0',
        UV_THREADPOOL_SIZE: '4',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const log: string[] = [];
    child.stdout.on('data', (d: Buffer) => log.push(d.toString()));
    child.stderr.on('data', (d: Buffer) => log.push(d.toString()));
    try {
      const base = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start: ${log.join('')}`)), 15000);
        child.stdout.on('data', () => {
          // Searches all output so far, as a message may arrive split over several chunks.
          const m = /listening on (\S+)/.exec(log.join(''));
          if (m) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
      });
      const { loadConfig } = await import('../src/config/settings.js');
      // The token comes from settings loaded with an empty environment, so it fits the server only
      // while the inherited environment sets no CSRF_TOKEN.
      const headers = { 'X-CSRF-TOKEN': loadConfig({}).csrfToken, 'Content-Type': 'application/json' };
      const post = async (p: string, body: unknown, auth?: string) => {
        const res = await fetch(base + p, {
          method: 'POST',
          headers: { ...headers, ...(auth ? { Authorization: `Token ${auth}` } : {}) },
          body: JSON.stringify(body),
        });
        return { status: res.status, body: (await res.json()) as { token?: string; detail?: string } };
      };
      assert.equal(
        (
          await post('/api/v1/signup/', {
            email: 'disk@example.com',
            password: 'Long-enough-1',
            first_name: 'D',
            last_name: 'K',
          })
        ).status,
        201,
      );
      const { token } = (await post('/api/v1/login/', { email: 'disk@example.com', password: 'Long-enough-1' })).body;
      const answered: string[] = [];
      let refused: { status: number; body: { detail?: string } } | null = null as {
        status: number;
        body: { detail?: string };
      } | null;
      for (let i = 0; i < 1000 && !refused; i++) {
        // 1500 random bytes become 3000 hex characters, so every row is unique and the files grow
        // quickly towards the limit.
        const id = `reg-${i}-${crypto.randomBytes(1500).toString('hex')}`;
        const res = await post(
          '/api/v1/register/devices/',
          { device_id: 'd', registration_id: id, type: 'android' },
          token,
        );
        // Only ids answered with 201 are remembered; the first other status ends the loop and is
        // examined below.
        if (res.status === 201) answered.push(id);
        else refused = res;
      }
      assert.ok(refused, 'the file size limit was never reached');
      // A 4xx would mean the request itself was rejected, not that the write failed.
      assert.ok(refused.status >= 500, JSON.stringify(refused));
      assert.equal(typeof refused.body.detail, 'string');
      child.kill('SIGTERM');
      // Waits for the exit, so that the server has stopped writing before its database is opened
      // here.
      await new Promise((r) => child.once('exit', r));
      assert.match(log.join(''), /storage full/);
      const db = new Database(dbPath, { readonly: true });
      try {
        const stored = new Set(
          (db.prepare('SELECT registration_id AS id FROM devices').all() as { id: string }[]).map((r) => r.id),
        );
        // Only this direction matters: each id answered with 201 must be in the table.
        const lost = answered.filter((id) => !stored.has(id));
        assert.equal(lost.length, 0, `${lost.length} registrations answered 201 are not stored`);
      } finally {
        db.close();
      }
    } finally {
      // Reached with the server still running when an assertion failed earlier; it must be stopped
      // before its folder is deleted.
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
