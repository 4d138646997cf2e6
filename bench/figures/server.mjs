// Figure 6: requests per second of the reference server against bare Fastify routes that answer
// the same JSON text, on the same machine in the same run, measured in alternating rounds.
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

import { serverModule } from '../../scripts/server.mjs';
import { apiHeaders, getText, login } from '../lib/api.mjs';
import { BENCH_DIR } from '../lib/paths.mjs';
import { freePort } from '../lib/ports.mjs';
import { startServer, stopGroup } from '../lib/stack.mjs';
import { measureRequestCost } from './serverCost.mjs';
import { measureGrowth } from './serverGrowth.mjs';
import { measureNoticeCheck } from './noticeCheck.mjs';
import { median } from '../lib/stats.mjs';

const CONNECTIONS = 50;
// The read path is also loaded with many more clients at once, for its tail latency.
const MANY_CONNECTIONS = 500;
const WARMUP_S = 1;
// The bench signs one account in from one address over and over: limits far above that load, so
// the login figure measures the password hash and not the attempt limit.
const ATTEMPT_LIMITS = {
  AUTH_ATTEMPTS_PER_ADDRESS: '100000000',
  AUTH_ATTEMPTS_PER_ADDRESS_ALL_CLIENTS: '100000000',
  AUTH_ATTEMPTS_PER_CLIENT: '100000000',
  AUTH_ATTEMPTS_PER_ADDRESS_DAY: '100000000',
  AUTH_ATTEMPTS_PER_CLIENT_DAY: '100000000',
};
const MEASURE_S = 3;

/** The value below which a share `q` of the sorted `values` lies (nearest rank). */
const percentile = (values, q) =>
  values.length ? values[Math.min(values.length - 1, Math.ceil(q * values.length) - 1)] : NaN;

/** @param {import('autocannon').Options} opts @param {number} seconds */
async function load(opts, seconds) {
  const run = autocannon({ connections: CONNECTIONS, ...opts, duration: seconds });
  // Latencies from each answer's own time: autocannon's percentiles are whole milliseconds, too
  // coarse for a 1 ms tail (a ratio of 1 or 2 by rounding alone).
  const times = [];
  run.on('response', (_client, status, _bytes, ms) => {
    if (status >= 200 && status < 300) times.push(ms);
  });
  const r = await run;
  times.sort((a, b) => a - b);
  const ok = r['2xx'];
  return {
    rps: ok / seconds,
    non2xx: r.non2xx,
    errors: r.errors + r.timeouts,
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
  };
}

export async function startPeer(port, files) {
  // The same libuv pool as the server gets from its launcher, so "bare + scrypt" hashes as many
  // passwords at once as the server can.
  const { defaultPoolSize } = await serverModule('src/cli/threadPool.js');
  const pool = process.env.UV_THREADPOOL_SIZE || String(defaultPoolSize());
  const child = spawn(process.execPath, [path.join(BENCH_DIR, 'peer/bareServer.mjs')], {
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: String(port), UV_THREADPOOL_SIZE: pool, ...files },
  });
  let exited = false;
  child.once('exit', () => (exited = true));
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (c) => String(c).includes('peer ready') && resolve());
    child.once('exit', (code) => reject(new Error(`the peer server exited with ${code}`)));
  });
  return { close: () => stopGroup(child, () => exited) };
}

/** @param {{ rounds: number, demo: { email: string, password: string }, quick?: boolean }} opts quick: short loads */
export async function measureServer({ rounds, demo, quick = false }) {
  // Quick: no warm-up, whose queued hashes would hold up the logins measured after it.
  const [warmupS, measureS] = quick ? [0, 2] : [WARMUP_S, MEASURE_S];
  const server = await startServer({ port: await freePort(), quiet: true, env: ATTEMPT_LIMITS });
  const tmp = mkdtempSync(path.join(tmpdir(), 'ostrelin-bench-peer-'));
  let peer = null;
  try {
    const session = await login(server.url, demo.email, demo.password);
    const coursesText = await getText(server.url, '/api/v1/courses/', session.token);
    const files = { COURSES_JSON_FILE: path.join(tmp, 'courses.json'), LOGIN_JSON_FILE: path.join(tmp, 'login.json') };
    writeFileSync(files.COURSES_JSON_FILE, coursesText);
    writeFileSync(files.LOGIN_JSON_FILE, session.text);
    const peerPort = await freePort();
    const peerUrl = `http://127.0.0.1:${peerPort}`;
    peer = await startPeer(peerPort, files);

    const loginBody = JSON.stringify({ email: demo.email, password: demo.password });
    const targets = {
      courses: { url: `${server.url}/api/v1/courses/`, headers: apiHeaders(session.token) },
      coursesPeer: { url: `${peerUrl}/courses` },
      courses500: {
        url: `${server.url}/api/v1/courses/`,
        headers: apiHeaders(session.token),
        connections: MANY_CONNECTIONS,
      },
      coursesPeer500: { url: `${peerUrl}/courses`, connections: MANY_CONNECTIONS },
      login: { url: `${server.url}/api/v1/login/`, method: 'POST', headers: apiHeaders(), body: loginBody },
      loginPeer: { url: `${peerUrl}/login`, method: 'POST', headers: apiHeaders(), body: loginBody },
      loginScrypt: { url: `${peerUrl}/login-scrypt`, method: 'POST', headers: apiHeaders(), body: loginBody },
    };
    /** @type {Record<string, { rps: number, non2xx: number, errors: number, p50: number }[]>} */
    const runs = Object.fromEntries(Object.keys(targets).map((k) => [k, []]));
    for (let round = 0; round < rounds; round += 1) {
      // Target and peer alternate, so a slow spell of the machine hits both.
      const order = round % 2 ? Object.keys(targets).reverse() : Object.keys(targets);
      for (const name of order) {
        if (warmupS) await load(targets[name], warmupS);
        runs[name].push(await load(targets[name], measureS));
      }
    }
    const med = (name) => median(runs[name].map((r) => r.rps));
    const ratios = (a, b) => median(runs[a].map((r, i) => r.rps / runs[b][i].rps));
    const failures = (name) => runs[name].reduce((n, r) => n + r.non2xx + r.errors, 0);
    return {
      coursesBytes: Buffer.byteLength(coursesText),
      courses: {
        value: med('courses'),
        peer: med('coursesPeer'),
        ratio: ratios('courses', 'coursesPeer'),
        failures: failures('courses'),
      },
      login: {
        value: med('login'),
        peer: med('loginPeer'),
        ratio: ratios('login', 'loginPeer'),
        failures: failures('login'),
      },
      loginVsScrypt: {
        value: med('login'),
        peer: med('loginScrypt'),
        ratio: ratios('login', 'loginScrypt'),
        failures: failures('loginScrypt'),
      },
      latencyP50: Object.fromEntries(Object.keys(targets).map((k) => [k, median(runs[k].map((r) => r.p50))])),
      p99: Object.fromEntries(
        [
          [CONNECTIONS, 'courses', 'coursesPeer'],
          [MANY_CONNECTIONS, 'courses500', 'coursesPeer500'],
        ].map(([n, a, b]) => {
          const value = median(runs[a].map((r) => r.p99));
          const peer = median(runs[b].map((r) => r.p99));
          return [n, { value, peer, ratio: value / peer, failures: failures(a) }];
        }),
      ),
      cost: await measureRequestCost({
        dbPath: server.dbPath,
        token: session.token,
        coursesText,
        rps: med('courses'),
        peerRps: med('coursesPeer'),
      }),
      growth: await measureGrowth({ url: server.url, dbPath: server.dbPath, token: session.token }),
      noticeCheck: await measureNoticeCheck({ url: server.url, token: session.token, quick }),
      runs,
      settings: {
        connections: CONNECTIONS,
        manyConnections: MANY_CONNECTIONS,
        warmupS,
        measureS,
        rounds,
      },
    };
  } finally {
    await peer?.close();
    await server.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}
