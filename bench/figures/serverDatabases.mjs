// Courses and login of the reference server on SQLite with one process and on PostgreSQL with one
// and with N processes, each against the bare Fastify peer in the same rounds; logins against
// what the cores can hash (cores ÷ one hash's time); courses with quiz submissions and device
// registrations going on against courses alone; and how long a sign-out takes to reach every
// process. PostgreSQL is a throw-away cluster of this run (scripts/postgres.mjs).
// Run alone: node bench/figures/serverDatabases.mjs
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import autocannon from 'autocannon';

import { startTestCluster } from '../../scripts/postgres.mjs';
import { serverModule, serverRequire } from '../../scripts/server.mjs';
import { measureRevocation } from '../lib/revocation.mjs';
import { apiHeaders, getText, login } from '../lib/api.mjs';
import { freePort } from '../lib/ports.mjs';
import { startServer } from '../lib/stack.mjs';
import { median } from '../lib/stats.mjs';
import { startPeer } from './server.mjs';

/**
 * Each connection sends its next request only once the last is answered, so about 50 requests are
 * in flight at a time, in warm-ups and measured runs alike.
 */
const CONNECTIONS = 50;
// Writes beside the reads, each kind at this pace (a class handing in quizzes, phones registering).
const WRITES_PER_S = 50;
/**
 * A p99 is printed from these trials, and of 200 only about two lie above it; a quick run makes do
 * with 10.
 */
const REVOCATION_TRIALS = 200;

/** The time of one password hash alone, with the server's own hasher (median of a few). */
async function oneHashMs() {
  const { createHasher } = await serverModule('src/auth/hashing.js');
  // The calls below are awaited one after another, so no hash ever waits behind another and the
  // times hold no queueing.
  const hasher = createHasher({ concurrency: 1, maxWaiting: 10 });
  // Left untimed, so that one-time start-up costs stay out of the first sample.
  await hasher.hash('warm-up');
  const times = [];
  for (let i = 0; i < 5; i += 1) {
    const t = performance.now();
    await hasher.hash(`password ${i}`);
    times.push(performance.now() - t);
  }
  return median(times);
}

/** Answers picked by n, so submissions differ (the same answers again within seconds are one). */
function answers(questions, n) {
  // The pick moves on by one choice with each n and each question: with three choices and n = 4,
  // question 0 takes index 1 and question 1 index 2. A question without choices would throw here,
  // since the index becomes NaN.
  return questions.map((q, i) => ({ question_id: String(q.id), choice_id: q.choices[(n + i) % q.choices.length].id }));
}

/** Quiz submissions and device registrations at WRITES_PER_S each until stop(); counts the stored ones. */
function backgroundWrites(url, token, questions) {
  let stopped = false;
  let stored = 0;
  let failed = 0;
  // Both loops draw from this one counter, so each sees gaps in its numbers but no number is used
  // twice within a call. It starts at 0 again on the next call.
  let n = 0;
  const paced = async (send) => {
    while (!stopped) {
      const t = Date.now();
      const res = await send(n++);
      if (res.status === 201 || res.status === 200) stored += 1;
      else failed += 1;
      // The body is read to its end even though nobody needs it, which frees the connection for
      // the next fetch.
      await res.arrayBuffer();
      // At 50 a second a slot is 20 ms: a write that took 6 ms is followed by a wait of 14 ms. One
      // that took 35 ms gets no wait, and the lost time is not made up, so a slow server sees
      // fewer writes.
      await new Promise((r) => setTimeout(r, Math.max(0, 1000 / WRITES_PER_S - (Date.now() - t))));
    }
  };
  const post = (path, body) =>
    fetch(`${url}${path}`, { method: 'POST', headers: apiHeaders(token), body: JSON.stringify(body) });
  // Calling paced starts its loop at once, so the first requests are under way before this
  // function returns.
  const loops = [
    paced((i) => post('/api/v1/quizzes/1/', answers(questions, i))),
    paced((i) =>
      post('/api/v1/register/devices/', { device_id: `bench-${i}`, registration_id: `bench-${i}`, type: 'android' }),
    ),
  ];
  const started = Date.now();
  return {
    async stop() {
      stopped = true;
      // Each loop ends only after its current request and pause, so the counts are final when they
      // are read.
      await Promise.all(loops);
      // Both kinds are added up here, so two loops at full pace come to about 100 a second.
      return { stored, failed, perSecond: stored / ((Date.now() - started) / 1000) };
    },
  };
}

/**
 * @param {{ rounds?: number, processes?: number, quick?: boolean, demo: { email: string, password: string } }} opts
 *   quick: one short round and few sign-out trials
 */
export async function measureDatabases({
  rounds = 2,
  processes = Math.min(4, os.availableParallelism()),
  quick = false,
  demo,
}) {
  const [warmupS, measureS] = quick ? [0, 1] : [1, 3];
  const rps = async (opts) => {
    // The warm-up's result is dropped. A quick run has a warm-up of 0 seconds and skips it.
    if (warmupS) await autocannon({ connections: CONNECTIONS, ...opts, duration: warmupS });
    const r = await autocannon({ connections: CONNECTIONS, ...opts, duration: measureS });
    // Only 2xx answers count towards the rate, so quick refusals cannot raise it: 9,000 of them in
    // 3 seconds give 3,000 a second.
    return { rps: r['2xx'] / measureS, failures: r.non2xx + r.errors + r.timeouts, p99: r.latency.p99 };
  };
  // Timed before the cluster and the servers start, so that they do not compete with the hash for
  // the cores.
  const hashMs = await oneHashMs();
  const cores = os.availableParallelism();
  const cluster = await startTestCluster();
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'ostrelin-bench-db-'));
  let db = 0;
  // The settings are functions because database() hands out a new name on every call. Each is
  // called once per variant, so the PostgreSQL runs get a database of their own.
  const variants = [
    ['SQLite, 1 process', () => ({}), 1],
    ['PostgreSQL, 1 process', () => ({ DATABASE_URL: database(), SERVER_PROCESSES: '1' }), 1],
    [
      `PostgreSQL, ${processes} processes`,
      () => ({ DATABASE_URL: database(), SERVER_PROCESSES: String(processes) }),
      processes,
    ],
  ];
  // This only makes up a URL (/bench1, then /bench2); the database itself is created in the loop
  // below, before the server that uses it starts.
  function database() {
    db += 1;
    const url = new URL(cluster.url);
    url.pathname = `/bench${db}`;
    return url.href;
  }
  // The statement is sent as plain text because PostgreSQL takes no bind parameter for a database
  // name.
  const admin = async (sql) => {
    const pg = serverRequire('pg');
    const c = new pg.Client({ connectionString: cluster.url });
    await c.connect();
    await c.query(sql);
    await c.end();
  };
  const results = [];
  // One peer serves all variants. It is started from the first variant's answers, so every server
  // is held against the same bare responses.
  let peer = null;
  try {
    for (const [name, env, n] of variants) {
      const settings = env();
      if (settings.DATABASE_URL) await admin(`CREATE DATABASE ${new URL(settings.DATABASE_URL).pathname.slice(1)}`);
      // Every login of the load comes from one machine with one account, so the attempt limits are
      // set far above what a run can send; otherwise refusals would be measured instead of
      // hashing.
      const server = await startServer({
        port: await freePort(),
        quiet: true,
        env: {
          ...settings,
          AUTH_ATTEMPTS_PER_ADDRESS: '1000000',
          AUTH_ATTEMPTS_PER_ADDRESS_ALL_CLIENTS: '1000000',
          AUTH_ATTEMPTS_PER_CLIENT: '1000000',
          AUTH_ATTEMPTS_PER_ADDRESS_DAY: '1000000',
          AUTH_ATTEMPTS_PER_CLIENT_DAY: '1000000',
        },
      });
      try {
        const session = await login(server.url, demo.email, demo.password);
        const coursesText = await getText(server.url, '/api/v1/courses/', session.token);
        if (!peer) {
          const files = { COURSES_JSON_FILE: path.join(tmp, 'c.json'), LOGIN_JSON_FILE: path.join(tmp, 'l.json') };
          writeFileSync(files.COURSES_JSON_FILE, coursesText);
          writeFileSync(files.LOGIN_JSON_FILE, session.text);
          const port = await freePort();
          peer = { ...(await startPeer(port, files)), url: `http://127.0.0.1:${port}` };
        }
        const body = JSON.stringify({ email: demo.email, password: demo.password });
        const runs = { courses: [], coursesPeer: [], login: [], loginPeer: [] };
        for (let round = 0; round < rounds; round += 1) {
          runs.courses.push(await rps({ url: `${server.url}/api/v1/courses/`, headers: apiHeaders(session.token) }));
          runs.coursesPeer.push(await rps({ url: `${peer.url}/courses` }));
          runs.login.push(
            await rps({ url: `${server.url}/api/v1/login/`, method: 'POST', headers: apiHeaders(), body }),
          );
          runs.loginPeer.push(
            await rps({ url: `${peer.url}/login-scrypt`, method: 'POST', headers: apiHeaders(), body }),
          );
        }
        // Ratios below divide one median by the other, rather than taking the median of each
        // round's own ratio.
        const med = (k) => median(runs[k].map((r) => r.rps));
        const fails = (k) => runs[k].reduce((n, r) => n + r.failures, 0);
        // Reads alone and reads beside writes, in alternating order.
        const quiz = JSON.parse(await getText(server.url, '/api/v1/quizzes/1/', session.token));
        const reads = { alone: [], withWrites: [] };
        let writes = null;
        for (let round = 0; round < rounds; round += 1) {
          // Even rounds read alone first, odd rounds beside writes first. Two rounds thus run
          // alone, beside, beside, alone, and a steady drift of the machine weighs on both sides
          // equally.
          for (const beside of round % 2 ? [true, false] : [false, true]) {
            const target = { url: `${server.url}/api/v1/courses/`, headers: apiHeaders(session.token) };
            if (!beside) {
              reads.alone.push(await rps(target));
              continue;
            }
            // The writes begin before the warm-up of the reads and go on until the measured run is
            // over, so the whole measurement has them beside it.
            const background = backgroundWrites(server.url, session.token, quiz.questions);
            reads.withWrites.push(await rps(target));
            writes = await background.stop();
            // One failed write, or none stored, ends the whole benchmark: the reads would
            // otherwise be reported as beside a load that was not fully there.
            if (writes.failed || !writes.stored)
              throw new Error(`background writes: ${writes.failed} failed, ${writes.stored} stored`);
          }
        }
        const readsAlone = median(reads.alone.map((r) => r.rps));
        const readsWithWrites = median(reads.withWrites.map((r) => r.rps));
        const revocation = await measureRevocation({
          urls: [server.url],
          demo,
          trials: quick ? 10 : REVOCATION_TRIALS,
          connectionsPerUrl: 2 * n,
        });
        // Takes one hash to fill one core: 8 cores at 50 ms a hash give 8 / 0.05 = 160 logins a
        // second.
        const capacity = cores / (hashMs / 1000);
        // In readsWithWrites the peer is this same server's reads alone, not the bare one, and
        // writesPerSecond comes from the last round only.
        results.push({
          name,
          processes: n,
          courses: {
            value: med('courses'),
            peer: med('coursesPeer'),
            ratio: med('courses') / med('coursesPeer'),
            failures: fails('courses'),
          },
          login: {
            value: med('login'),
            peer: med('loginPeer'),
            ratio: med('login') / med('loginPeer'),
            failures: fails('login'),
          },
          loginCapacity: { value: med('login'), capacity, ratio: med('login') / capacity },
          readsWithWrites: {
            value: readsWithWrites,
            peer: readsAlone,
            ratio: readsWithWrites / readsAlone,
            writesPerSecond: writes?.perSecond ?? 0,
            failures: reads.alone.concat(reads.withWrites).reduce((k, r) => k + r.failures, 0),
          },
          revocation,
        });
      } finally {
        // Closed before the next variant starts, so that two servers never share the cores, and
        // also when a measurement throws.
        await server.close();
      }
    }
  } finally {
    // Still null if the first variant failed before its peer was up. The servers are closed by
    // now, so the cluster is stopped after its users.
    await peer?.close();
    cluster.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
  return { hashMs, cores, writesPerSecond: WRITES_PER_S, settings: { warmupS, measureS, rounds }, variants: results };
}

// Holds only when node was started with this file; an import gets the function without running the
// benchmark.
if (import.meta.url === `file://${process.argv[1]}`) {
  const demo = { email: 'parent@ostrelin.example', password: process.env.DEMO_PASSWORD || 'Demo-pass-2026' };
  const { variants: results, hashMs, cores } = await measureDatabases({ demo });
  const f = (n) => Math.round(n).toLocaleString('en');
  console.log(`One hash ${hashMs.toFixed(0)} ms, ${cores} cores: ${f(cores / (hashMs / 1000))} hashes/s at most`);
  for (const r of results) {
    console.log(
      `${r.name}: GET /api/v1/courses/ ${f(r.courses.value)} req/s (bare ${f(r.courses.peer)}, ${r.courses.ratio.toFixed(2)}×, ${r.courses.failures} failed); ` +
        `POST /api/v1/login/ ${f(r.login.value)} req/s (bare + scrypt ${f(r.login.peer)}, ${r.login.ratio.toFixed(2)}×, ${r.login.failures} failed; ` +
        `${r.loginCapacity.ratio.toFixed(2)}× the cores' hashes); courses beside writes ${r.readsWithWrites.ratio.toFixed(2)}× alone; ` +
        `sign-out heard by every process p50 ${r.revocation.p50.toFixed(1)} ms, p99 ${r.revocation.p99.toFixed(1)} ms`,
    );
  }
}
