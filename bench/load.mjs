// Load run against the reference server on 127.0.0.1: sign-ins, course lists and quiz
// submissions with 100+ concurrent clients, then the attacks: a flood of wrong sign-ins beside
// file and course reads, the forgot-password limiter holding 50,000 addresses, and 500
// connections on the course list; then, on a second server with the real limits, files beside a
// wrong-login flood that the limits refuse, against files beside plainly refused requests of the
// same shape (about 90 s in all).
// Fails (exit 1) on any transport error, time-out, non-2xx answer, malformed answer, a server
// crash, or an accepted submission that is not stored exactly as sent; and when files keep less
// than half their pace under the flood, files beside the refused flood keep less than 65% of
// their pace beside the plain refusals, courses lose more than 20% beside the full limiter, or
// any of the 500 connections times out.
//
//   npm run load            LOAD_SECONDS=<s> changes each phase's length (default 5)
//   LOAD_DATABASE=postgres npm run load   the same on a throw-away PostgreSQL cluster with
//                           LOAD_PROCESSES server processes (default: one per CPU, at most 4)
import autocannon from 'autocannon';
import os from 'node:os';
import { startTestCluster } from '../scripts/postgres.mjs';
import { serverModule, serverRequire } from '../scripts/server.mjs';
import { startLoadServer } from './lib-load/server.mjs';

const Database = serverRequire('better-sqlite3');
const pg = serverRequire('pg');
const ON_POSTGRES = process.env.LOAD_DATABASE === 'postgres';
const PROCESSES = Number(process.env.LOAD_PROCESSES || Math.min(4, os.availableParallelism()));

/**
 * Reads the server's database beside it: the SQLite file, or the PostgreSQL database.
 * @param {{ dbPath: string, databaseUrl?: string }} where
 */
async function openReader(where) {
  if (where.databaseUrl) {
    const client = new pg.Client({ connectionString: where.databaseUrl });
    await client.connect();
    const numbered = (sql) => {
      let n = 0;
      return sql.replace(/\?/g, () => `$${++n}`);
    };
    return {
      all: async (sql, params = []) => (await client.query(numbered(sql), params)).rows,
      get: async (sql, params = []) => (await client.query(numbered(sql), params)).rows[0],
      close: () => client.end(),
    };
  }
  const db = new Database(where.dbPath, { readonly: true, fileMustExist: true });
  return {
    all: async (sql, params = []) => db.prepare(sql).all(...params),
    get: async (sql, params = []) => db.prepare(sql).get(...params),
    close: async () => db.close(),
  };
}
const { loadConfig } = await serverModule('src/config/settings.js');

const PASSWORD = process.env.DEMO_PASSWORD || 'Demo-pass-2026';
const ACCOUNTS = ['parent@ostrelin.example', 'instructor@ostrelin.example', 'staff@ostrelin.example'];
const SECONDS = Number(process.env.LOAD_SECONDS || 5);
const CONNECTIONS = 100;
const csrfToken = loadConfig(process.env).csrfToken;

/** @typedef {{ token: string, userId: number }} Session */
/** @typedef {{ id: number, questions: { id: number, choices: number[] }[] }} Quiz */
/** @typedef {{ id: number, userId: number, quizId: number, answers: [number, number][] }} Accepted */

const baseHeaders = {
  'X-CSRF-TOKEN': csrfToken,
  app_platform: 'Mobile',
  app_version: '1',
  'Content-Type': 'application/json',
};

/** @param {string} url @param {string} path @param {{ body?: unknown, token?: string }} [opts] */
async function call(url, path, { body, token } = {}) {
  const res = await fetch(url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...baseHeaders, ...(token ? { Authorization: `Token ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return JSON.parse(text);
}

/** @param {string} url @returns {Promise<Session[]>} */
async function signInAll(url) {
  return Promise.all(
    ACCOUNTS.map(async (email) => {
      const r = await call(url, '/api/v1/login/', { body: { email, password: PASSWORD } });
      return { token: r.token, userId: r.user.id };
    }),
  );
}

/** @param {string} url @param {string} token @returns {Promise<Quiz[]>} */
async function loadQuizzes(url, token) {
  const topics = await call(url, '/api/v1/quiztopics/', { token });
  const ids = topics.flatMap((/** @type {{ quizzes: { id: number }[] }} */ t) => t.quizzes.map((q) => q.id));
  const quizzes = await Promise.all(ids.map((id) => call(url, `/api/v1/quizzes/${id}/`, { token })));
  return quizzes
    .map((q) => ({
      id: q.id,
      questions: q.questions.map((/** @type {any} */ x) => ({
        id: x.id,
        choices: x.choices.map((/** @type {any} */ c) => c.id),
      })),
    }))
    .filter((q) => q.questions.length > 0 && q.questions.every((x) => x.choices.length > 0));
}

/** Counters that the phases' response checks fill; any of them above zero is a fault. */
function newChecks() {
  return { badBodies: 0 };
}

/** Sign-ins, each connection rotating through the demo accounts. */
function loginRequest(checks) {
  let n = 0;
  return {
    method: 'POST',
    path: '/api/v1/login/',
    setupRequest: (/** @type {any} */ req) => {
      const email = ACCOUNTS[n++ % ACCOUNTS.length];
      return { ...req, body: JSON.stringify({ email, password: PASSWORD }) };
    },
    onResponse: (/** @type {number} */ status, /** @type {string} */ body) => {
      if (status !== 200) return;
      try {
        const r = JSON.parse(body);
        if (typeof r.token !== 'string' || r.token.length < 32 || typeof r.user?.id !== 'number') checks.badBodies++;
      } catch {
        checks.badBodies++;
      }
    },
  };
}

/** @param {Session[]} sessions */
function coursesRequest(sessions, checks) {
  let n = 0;
  return {
    method: 'GET',
    path: '/api/v1/courses/',
    setupRequest: (/** @type {any} */ req) => ({
      ...req,
      headers: { ...req.headers, Authorization: `Token ${sessions[n++ % sessions.length].token}` },
    }),
    onResponse: (/** @type {number} */ status, /** @type {string} */ body) => {
      if (status !== 200) return;
      try {
        const list = JSON.parse(body);
        if (!Array.isArray(list) || list.length === 0) checks.badBodies++;
      } catch {
        checks.badBodies++;
      }
    },
  };
}

/**
 * Valid submissions with varying answers; every 201 is remembered with what was sent, so the
 * database can be checked against it afterwards.
 * @param {Session[]} sessions @param {Quiz[]} quizzes @param {Accepted[]} accepted
 */
function submitRequest(sessions, quizzes, accepted, checks) {
  let n = 0;
  return {
    method: 'POST',
    path: '/api/v1/quizzes/0/',
    setupRequest: (/** @type {any} */ req, /** @type {any} */ context) => {
      const i = n++;
      const session = sessions[i % sessions.length];
      const quiz = quizzes[i % quizzes.length];
      /** @type {[number, number][]} */
      const answers = quiz.questions.map((q, k) => [q.id, q.choices[(i + k) % q.choices.length]]);
      context.sent = { userId: session.userId, quizId: quiz.id, answers };
      return {
        ...req,
        path: `/api/v1/quizzes/${quiz.id}/`,
        headers: { ...req.headers, Authorization: `Token ${session.token}` },
        body: JSON.stringify(answers.map(([q, c]) => ({ question_id: String(q), choice_id: c }))),
      };
    },
    onResponse: (/** @type {number} */ status, /** @type {string} */ body, /** @type {any} */ context) => {
      if (status < 200 || status > 299) return;
      try {
        const r = JSON.parse(body);
        if (r.detail !== 'Submitted' || !Number.isInteger(r.id)) checks.badBodies++;
        else accepted.push({ id: r.id, ...context.sent });
      } catch {
        checks.badBodies++;
      }
    },
  };
}

/** @param {string} url @param {string} title @param {number} connections @param {object} request @param {object} [opts] autocannon options */
async function run(url, title, connections, request, opts = {}) {
  const r = await autocannon({
    url,
    connections,
    duration: SECONDS,
    headers: baseHeaders,
    requests: [request],
    timeout: 10,
    ...opts,
  });
  return { title, connections, result: r };
}

/** Wrong passwords for ever new addresses: each costs a password hash, as a guessing attack does. */
function wrongLoginRequest() {
  let n = 0;
  return {
    method: 'POST',
    path: '/api/v1/login/',
    setupRequest: (/** @type {any} */ req) => ({
      ...req,
      body: JSON.stringify({ email: `guess${n++}@example.com`, password: 'Wrong-pass-1' }),
    }),
  };
}

/** Wrong passwords for one account, as a guessing attack on it sends them. */
const victimLoginRequest = () => ({
  method: 'POST',
  path: '/api/v1/login/',
  body: JSON.stringify({ email: ACCOUNTS[0], password: 'Wrong-pass-1' }),
});

/** The same with a wrong CSRF token: refused before any work, the control. */
const plainlyRefusedRequest = () => ({
  ...victimLoginRequest(),
  headers: { ...baseHeaders, 'X-CSRF-TOKEN': 'not-the-token' },
});

/** A seed cover, as the course cards load them (static file, read on libuv's thread pool). */
const fileRequest = () => ({ method: 'GET', path: '/files/covers/handwashing.png' });

/** Forgot-password requests, each for an address not asked for before. @param {string} prefix */
function forgotRequest(prefix) {
  let n = 0;
  return {
    method: 'POST',
    path: '/users/mobile/forgot_password/',
    setupRequest: (/** @type {any} */ req) => ({
      ...req,
      body: JSON.stringify({ email: `${prefix}${n++}@example.com`, OTP: 123456 }),
    }),
  };
}

/** @param {{ result: any }} phase */
const rate = (phase) => phase.result['2xx'] / phase.result.duration;
/** @param {{ result: any }} phase */
const refusals = (phase) => (phase.result.non2xx / phase.result.duration).toFixed(0);

/**
 * Every accepted submission must be in the database with the user, quiz and answers it was sent
 * with. Rows beyond the accepted ones can only be requests cut off when a phase ended.
 * @param {{ dbPath?: string, databaseUrl?: string }} where the database @param {Accepted[]} accepted
 * @param {number} before rows before the run
 */
async function checkStored(where, accepted, before) {
  const db = await openReader(where);
  try {
    const sub = { get: (id) => db.get('SELECT user_id, quiz_id FROM quiz_submissions WHERE id = ?', [id]) };
    const ans = {
      all: (id) =>
        db.all('SELECT question_id, choice_id FROM quiz_answers WHERE submission_id = ? ORDER BY question_id', [id]),
    };
    let lost = 0;
    let altered = 0;
    for (const a of accepted) {
      const row = /** @type {{ user_id: number, quiz_id: number } | undefined} */ (await sub.get(a.id));
      if (!row) {
        lost++;
        continue;
      }
      const stored = /** @type {{ question_id: number, choice_id: number }[]} */ (await ans.all(a.id));
      const want = [...a.answers].sort((x, y) => x[0] - y[0]);
      const same =
        row.user_id === a.userId &&
        row.quiz_id === a.quizId &&
        stored.length === want.length &&
        stored.every((s, k) => s.question_id === want[k][0] && s.choice_id === want[k][1]);
      if (!same) altered++;
    }
    const total = Number((await db.get('SELECT COUNT(*) AS n FROM quiz_submissions')).n);
    const distinct = new Set(accepted.map((a) => a.id)).size;
    return { lost, altered, duplicateIds: accepted.length - distinct, rows: total - before };
  } finally {
    await db.close();
  }
}

/** @param {number} ms */
const ms = (ms) => `${Math.round(ms)} ms`;

function report(phases) {
  const rows = [['phase', 'clients', '2xx', 'non-2xx', 'errors', 'timeouts', 'req/s', 'p50', 'p90', 'p99', 'max']];
  for (const { title, connections, result: r } of phases) {
    rows.push([
      title,
      String(connections),
      String(r['2xx']),
      String(r.non2xx),
      String(r.errors),
      String(r.timeouts),
      (r['2xx'] / r.duration).toFixed(0),
      ms(r.latency.p50),
      ms(r.latency.p90),
      ms(r.latency.p99),
      ms(r.latency.max),
    ]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  for (const [k, row] of rows.entries()) {
    console.log(`| ${row.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`);
    if (k === 0) console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  }
}

async function main() {
  // Attempt limits high enough for the flood to reach the password hashing, which it is there to load.
  const cluster = ON_POSTGRES ? await startTestCluster() : null;
  /** @param {string} name */
  const newDatabase = async (name) => {
    if (!cluster) return {};
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = `/${name}`;
    return { DATABASE_URL: url.href, SERVER_PROCESSES: String(PROCESSES) };
  };
  const onDatabase = await newDatabase('ostrelin_load');
  const databaseUrl = onDatabase.DATABASE_URL ?? '';
  const unlimited = Object.fromEntries(
    [
      'AUTH_ATTEMPTS_PER_ADDRESS',
      'AUTH_ATTEMPTS_PER_ADDRESS_ALL_CLIENTS',
      'AUTH_ATTEMPTS_PER_ADDRESS_DAY',
      'AUTH_ATTEMPTS_PER_CLIENT',
      'AUTH_ATTEMPTS_PER_CLIENT_DAY',
      'RESET_MAILS_PER_CLIENT',
      'RESET_MAILS_PER_CLIENT_DAY',
    ].map((name) => [name, '1000000']),
  );
  const server = await startLoadServer({ env: { ...unlimited, ...onDatabase } }).catch((err) => {
    cluster?.stop();
    throw err;
  });
  const where = { dbPath: server.dbPath, databaseUrl };
  const stopOnSignal = () =>
    server.close().finally(() => {
      cluster?.stop();
      process.exit(130);
    });
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  /** @type {string[]} */
  const faults = [];
  try {
    const sessions = await signInAll(server.url);
    const quizzes = await loadQuizzes(server.url, sessions[0].token);
    if (quizzes.length === 0) throw new Error('the seed has no quiz with questions to submit');
    const reader = await openReader(where);
    const before = Number((await reader.get('SELECT COUNT(*) AS n FROM quiz_submissions')).n);
    await reader.close();

    /** @type {Accepted[]} */
    const accepted = [];
    const checks = newChecks();
    console.log(
      `Load run on ${server.url} (${cluster ? `PostgreSQL, ${PROCESSES} processes` : 'SQLite, 1 process'}): ${SECONDS} s per phase, ${quizzes.length} quizzes, ${sessions.length} accounts`,
    );
    const phases = [];
    phases.push(await run(server.url, 'login', CONNECTIONS, loginRequest(checks)));
    phases.push(await run(server.url, 'courses', CONNECTIONS, coursesRequest(sessions, checks)));
    phases.push(await run(server.url, 'quiz submit', CONNECTIONS, submitRequest(sessions, quizzes, accepted, checks)));
    // All three at once: 150 clients, as when a class signs in while others browse and submit.
    const mixed = await Promise.all([
      run(server.url, 'mixed: login', 50, loginRequest(checks)),
      run(server.url, 'mixed: courses', 50, coursesRequest(sessions, checks)),
      run(server.url, 'mixed: quiz submit', 50, submitRequest(sessions, quizzes, accepted, checks)),
    ]);
    phases.push(...mixed);

    // Attacks. These phases expect refusals (400, 429, 503) from the attacking clients only.
    const attackPhases = [];
    const reads = (title) => [
      run(server.url, `${title}: files`, 20, fileRequest()),
      run(server.url, `${title}: courses`, 20, coursesRequest(sessions, checks)),
    ];
    const calm = await Promise.all(reads('no flood'));
    const flood = await Promise.all([
      run(server.url, 'flood: wrong logins', CONNECTIONS, wrongLoginRequest()),
      ...reads('flood'),
    ]);
    attackPhases.push(...calm, ...flood);
    const filesAlone = calm[0];
    const filesRatio = rate(flood[1]) / rate(filesAlone);

    const beside = async (title, prefix) => {
      const [courses, forgot] = await Promise.all([
        run(server.url, `${title}: courses`, 50, coursesRequest(sessions, checks)),
        run(server.url, `${title}: forgot`, 5, forgotRequest(prefix)),
      ]);
      attackPhases.push(courses, forgot);
      return courses;
    };
    const emptyLimiter = await beside('limiter empty', 'before');
    const fill = await autocannon({
      url: server.url,
      connections: 50,
      amount: 50_000,
      headers: baseHeaders,
      requests: [forgotRequest('unique')],
      timeout: 10,
    });
    const fullLimiter = await beside('limiter at 50k keys', 'after');
    const limiterRatio = rate(fullLimiter) / rate(emptyLimiter);

    const many = await run(server.url, 'courses, 500 clients', 500, coursesRequest(sessions, checks));
    attackPhases.push(many);
    if (!server.alive()) faults.push('the server exited during the run');
    await server.stop();

    // The real limits: once the account's window is full, each further wrong password for it
    // should cost about what a request refused at the door costs.
    const limited = await startLoadServer({ env: await newDatabase('ostrelin_load_limited') });
    let refusedRatio = 0;
    let refusedLine = '';
    try {
      await autocannon({
        url: limited.url,
        connections: 20,
        amount: 500,
        headers: baseHeaders,
        requests: [victimLoginRequest()],
        timeout: 10,
      });
      const control = await Promise.all([
        run(limited.url, 'plain refusals', 20, plainlyRefusedRequest()),
        run(limited.url, 'plain refusals: files', 20, fileRequest()),
      ]);
      const refused = await Promise.all([
        run(limited.url, 'limit reached: wrong logins', 20, victimLoginRequest()),
        run(limited.url, 'limit reached: files', 20, fileRequest()),
      ]);
      attackPhases.push(...control, ...refused);
      refusedRatio = rate(refused[1]) / rate(control[1]);
      const codes = Object.keys(refused[0].result.statusCodeStats ?? {}).join(', ');
      refusedLine = `\nFiles beside the refused login flood: ${rate(refused[1]).toFixed(0)} req/s vs ${rate(control[1]).toFixed(0)} beside plain refusals (ratio ${refusedRatio.toFixed(2)}, goal >= 0.65); the flood answered ${codes} at ${refusals(refused[0])} req/s, the plain refusals at ${refusals(control[0])} req/s.`;
      if (!limited.alive()) faults.push('the limited server exited during the run');
    } finally {
      const errorLines = limited.log.filter((l) => /"level":(50|60)/.test(l));
      if (errorLines.length) faults.push(`${errorLines.length} error lines in the limited server's log`);
      await limited.close();
    }
    if (refusedRatio < 0.65)
      faults.push(`files kept only ${refusedRatio.toFixed(2)} of their pace beside the refused login flood`);
    report(phases);
    console.log('\nAttacks:');
    report(attackPhases);
    console.log(
      `\nCourses under the login flood: ${rate(flood[2]).toFixed(0)} req/s vs ${rate(calm[1]).toFixed(0)} without (ratio ${(rate(flood[2]) / rate(calm[1])).toFixed(2)}).` +
        `\nFiles under the login flood: ${rate(flood[1]).toFixed(0)} req/s vs ${rate(filesAlone).toFixed(0)} without (ratio ${filesRatio.toFixed(2)}, goal >= 0.5).` +
        `\nCourses beside the forgot-password limiter at ${fill['2xx'] + fill.non2xx} added keys: ${rate(fullLimiter).toFixed(0)} req/s vs ${rate(emptyLimiter).toFixed(0)} empty (ratio ${limiterRatio.toFixed(2)}, goal >= 0.8).` +
        `\nCourses with 500 clients: ${many.result.timeouts} time-outs, max ${ms(many.result.latency.max)}.` +
        refusedLine,
    );
    if (filesRatio < 0.5) faults.push(`files kept only ${filesRatio.toFixed(2)} of their pace under the login flood`);
    if (limiterRatio < 0.8)
      faults.push(`courses kept only ${limiterRatio.toFixed(2)} of their pace beside the full limiter`);
    if (fill.errors || fill.timeouts)
      faults.push(`filling the limiter: ${fill.errors} errors, ${fill.timeouts} time-outs`);
    for (const { title, result: r } of attackPhases) {
      const attacking = /wrong logins|forgot|plain refusals$/.test(title);
      if (r.errors || r.timeouts || (!attacking && r.non2xx)) {
        faults.push(`${title}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} non-2xx answers`);
      }
      const failed = Object.keys(r.statusCodeStats ?? {}).filter((code) => Number(code) >= 500 && code !== '503');
      if (failed.length) faults.push(`${title}: answers ${failed.join(', ')}`);
    }

    for (const { title, result: r } of phases) {
      if (r.errors || r.timeouts || r.non2xx) {
        faults.push(`${title}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} non-2xx answers`);
      }
      if (r['2xx'] === 0) faults.push(`${title}: no request succeeded`);
    }
    if (checks.badBodies) faults.push(`${checks.badBodies} 2xx answers with a malformed body`);

    const stored = await checkStored(where, accepted, before);
    console.log(
      `Submissions: ${accepted.length} accepted, ${accepted.length - stored.lost} stored as sent` +
        `, ${stored.rows} new rows (${stored.rows - accepted.length} from requests cut off at a phase end)`,
    );
    if (stored.lost) faults.push(`${stored.lost} accepted submissions are missing from the database`);
    if (stored.altered) faults.push(`${stored.altered} stored submissions differ from what was sent`);
    if (stored.duplicateIds) faults.push(`${stored.duplicateIds} submissions were answered with an id already given`);
    if (stored.rows < accepted.length) faults.push('fewer rows than accepted submissions');
    // A phase end can cut at most one in-flight request per client.
    if (stored.rows - accepted.length > CONNECTIONS + 50)
      faults.push('more unanswered stored submissions than clients');
  } catch (err) {
    faults.push(`run failed: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    const errorLines = server.log.filter((l) => /"level":(50|60)/.test(l));
    if (errorLines.length) faults.push(`${errorLines.length} error lines in the server log`);
    await server.close();
    cluster?.stop();
  }

  if (faults.length) {
    console.error(`FAULT:\n- ${faults.join('\n- ')}`);
    process.exit(1);
  }
  console.log('No faults: zero errors, zero non-2xx answers, zero lost submissions.');
}

await main();
