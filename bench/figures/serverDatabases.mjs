// Courses and login of the reference server on SQLite with one process and on PostgreSQL with one
// and with N processes, each against the bare Fastify peer in the same rounds. PostgreSQL is a
// throw-away cluster of this run (scripts/postgres.mjs). Run alone: node bench/figures/serverDatabases.mjs
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import autocannon from 'autocannon';

import { startTestCluster } from '../../scripts/postgres.mjs';
import { serverRequire } from '../../scripts/server.mjs';
import { apiHeaders, getText, login } from '../lib/api.mjs';
import { freePort } from '../lib/ports.mjs';
import { startServer } from '../lib/stack.mjs';
import { median } from '../lib/stats.mjs';
import { startPeer } from './server.mjs';

const CONNECTIONS = 50;
const WARMUP_S = 1;
const MEASURE_S = 3;

/**
 * The first load only warms the target and its result is dropped. Only 2xx answers count towards
 * the rate: 30,000 of them in the 3 s window give 10,000 req/s. `duration` comes after the spread,
 * so `opts` can replace the connection count but not the length of a load.
 */
async function rps(opts) {
  await autocannon({ connections: CONNECTIONS, ...opts, duration: WARMUP_S });
  const r = await autocannon({ connections: CONNECTIONS, ...opts, duration: MEASURE_S });
  return { rps: r['2xx'] / MEASURE_S, failures: r.non2xx + r.errors + r.timeouts, p99: r.latency.p99 };
}

/** @param {{ rounds?: number, processes?: number, demo: { email: string, password: string } }} opts */
export async function measureDatabases({ rounds = 2, processes = Math.min(4, os.availableParallelism()), demo }) {
  const cluster = await startTestCluster();
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'ostrelin-bench-db-'));
  let db = 0;
  // Each variant's settings are a function, so a database name is drawn only when its turn comes:
  // the first PostgreSQL variant gets bench1, the second bench2, and neither meets the other's
  // data.
  const variants = [
    ['SQLite, 1 process', () => ({})],
    ['PostgreSQL, 1 process', () => ({ DATABASE_URL: database(), SERVER_PROCESSES: '1' })],
    [`PostgreSQL, ${processes} processes`, () => ({ DATABASE_URL: database(), SERVER_PROCESSES: String(processes) })],
  ];
  // Swaps only the path of the cluster's URL, keeping its host, port and credentials. Every call
  // moves the counter on and gives a new name.
  function database() {
    db += 1;
    const url = new URL(cluster.url);
    url.pathname = `/bench${db}`;
    return url.href;
  }
  // Connects through the cluster's own URL, since the database being created cannot be connected
  // to yet.
  const admin = async (sql) => {
    const pg = serverRequire('pg');
    const c = new pg.Client({ connectionString: cluster.url });
    await c.connect();
    await c.query(sql);
    await c.end();
  };
  const results = [];
  let peer = null;
  try {
    for (const [name, env] of variants) {
      // Called once per variant: a second call would name another database, one that the next line
      // did not create.
      const settings = env();
      // The database has to exist before the server starts on it. `slice(1)` drops the leading
      // slash, so /bench1 becomes bench1; the name goes into the SQL text because CREATE DATABASE
      // takes no bind parameters.
      if (settings.DATABASE_URL) await admin(`CREATE DATABASE ${new URL(settings.DATABASE_URL).pathname.slice(1)}`);
      const server = await startServer({
        port: await freePort(),
        quiet: true,
        env: {
          ...settings,
          AUTH_ATTEMPTS_PER_ADDRESS: '1000000',
          AUTH_ATTEMPTS_PER_ADDRESS_ALL_CLIENTS: '1000000',
          AUTH_ATTEMPTS_PER_CLIENT: '1000000',
        },
      });
      try {
        const session = await login(server.url, demo.email, demo.password);
        const coursesText = await getText(server.url, '/api/v1/courses/', session.token);
        // One peer serves all variants, started with the answers of the first, SQLite, so every
        // server is held against the same bare routes and the same text.
        if (!peer) {
          const files = { COURSES_JSON_FILE: path.join(tmp, 'c.json'), LOGIN_JSON_FILE: path.join(tmp, 'l.json') };
          writeFileSync(files.COURSES_JSON_FILE, coursesText);
          writeFileSync(files.LOGIN_JSON_FILE, session.text);
          const port = await freePort();
          peer = { ...(await startPeer(port, files)), url: `http://127.0.0.1:${port}` };
        }
        const body = JSON.stringify({ email: demo.email, password: demo.password });
        const runs = { courses: [], coursesPeer: [], login: [], loginPeer: [] };
        // Loads run one after another, each server load directly followed by its peer's, so the
        // two never compete for the machine.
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
        // The ratios below divide these medians, unlike server.mjs, which takes the median of
        // per-round ratios. With rounds of 100/200, 300/400 and 200/100 this gives 200/200 = 1,
        // the other way 0.75.
        const med = (k) => median(runs[k].map((r) => r.rps));
        const fails = (k) => runs[k].reduce((n, r) => n + r.failures, 0);
        results.push({
          name,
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
        });
      } finally {
        // Closed before the next variant starts, so two servers are not measured side by side.
        await server.close();
      }
    }
  } finally {
    // Still null if the first variant failed before the peer was started. The cluster stops after
    // the inner `finally` has closed the server that used it.
    await peer?.close();
    cluster.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
  return results;
}

// Holds when node is given this file as its script; an import gets the functions without starting
// a run.
if (import.meta.url === `file://${process.argv[1]}`) {
  const demo = { email: 'parent@ostrelin.example', password: process.env.DEMO_PASSWORD || 'Demo-pass-2026' };
  const results = await measureDatabases({ demo });
  const f = (n) => Math.round(n).toLocaleString('en');
  for (const r of results) {
    console.log(
      `${r.name}: GET /api/v1/courses/ ${f(r.courses.value)} req/s (bare ${f(r.courses.peer)}, ${r.courses.ratio.toFixed(2)}×, ${r.courses.failures} failed); ` +
        `POST /api/v1/login/ ${f(r.login.value)} req/s (bare + scrypt ${f(r.login.peer)}, ${r.login.ratio.toFixed(2)}×, ${r.login.failures} failed)`,
    );
  }
}
