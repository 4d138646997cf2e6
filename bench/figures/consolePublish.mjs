// Figure 10c: a change a staff member publishes in the console, seen by the app's next request in
// every server process. On PostgreSQL: N server instances on one database (a throw-away cluster),
// each on a port of its own so that each process is asked, and one server of N processes on one
// port, asked over 2N kept-alive connections (the cluster deals connections out in turn); on
// SQLite the one process it serves. Each trial: every connection fetches the courses (so every
// process keeps the answer), the console renames course 1 (a draft: checked unseen) and publishes
// it, and as soon as the publish answers every connection asks again until the new title is there.
// Run alone: node bench/figures/consolePublish.mjs
import http from 'node:http';
import os from 'node:os';

import { DEMO, DEMO_PASSWORD } from '../../e2e/lib/harness.mjs';
import { startTestCluster } from '../../scripts/postgres.mjs';
import { serverRequire } from '../../scripts/server.mjs';
import { apiHeaders, login } from '../lib/api.mjs';
import { consoleSignIn } from '../lib/consoleApi.mjs';
import { freePort } from '../lib/ports.mjs';
import { startServer } from '../lib/stack.mjs';

const COURSE_ID = 1;
const TIMEOUT_MS = 5000;

/** @param {number[]} sorted @param {number} q */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** A kept-alive connection of its own (one socket), so it stays with one process. */
function connection(base, token) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  /** @returns {Promise<string>} the title of course COURSE_ID in the app's courses answer */
  const courseTitle = () =>
    new Promise((resolve, reject) => {
      const req = http.get(`${base}/api/v1/courses/`, { agent, headers: apiHeaders(token) }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`GET /api/v1/courses/ answered ${res.statusCode}`));
          const course = JSON.parse(text).find((c) => c.id === COURSE_ID);
          resolve(String(course?.title ?? ''));
        });
      });
      req.once('error', reject);
    });
  return { courseTitle, close: () => agent.destroy() };
}

/**
 * @param {{ urls: string[], connectionsPerUrl: number, trials: number, tag: string }} opts
 * @returns {Promise<{ processes: string, trials: number, checks: number, firstRequest: number, draftSeen: number, p50: number, p99: number, max: number }>}
 */
async function publishTrials({ urls, connectionsPerUrl, trials, tag }) {
  const staff = await consoleSignIn(urls[0], DEMO.staff, DEMO_PASSWORD);
  const { token } = await login(urls[0], DEMO.parent, DEMO_PASSWORD);
  const conns = urls.flatMap((u) => Array.from({ length: connectionsPerUrl }, () => connection(u, token)));
  const original = (await staff.send('GET', `/courses/${COURSE_ID}`)).title;
  let firstRequest = 0;
  let draftSeen = 0;
  const times = [];
  try {
    for (let trial = 0; trial < trials; trial += 1) {
      const title = `${original} (${tag} ${trial + 1})`;
      await Promise.all(conns.map((c) => c.courseTitle()));
      await staff.send('PATCH', `/courses/${COURSE_ID}`, { title });
      const drafts = await Promise.all(conns.map((c) => c.courseTitle()));
      draftSeen += drafts.filter((t) => t === title).length;
      await staff.send('POST', `/courses/${COURSE_ID}/publish`);
      const published = performance.now();
      await Promise.all(
        conns.map(async (c) => {
          for (let ask = 0; ; ask += 1) {
            const seen = (await c.courseTitle()) === title;
            const at = performance.now() - published;
            if (seen) {
              if (ask === 0) firstRequest += 1;
              times.push(at);
              return;
            }
            if (at > TIMEOUT_MS) throw new Error(`a published title was still unseen after ${TIMEOUT_MS} ms`);
          }
        }),
      );
    }
    await staff.send('PATCH', `/courses/${COURSE_ID}`, { title: original });
    await staff.send('POST', `/courses/${COURSE_ID}/publish`);
  } finally {
    for (const c of conns) c.close();
  }
  const sorted = times.sort((a, b) => a - b);
  return {
    trials,
    checks: conns.length * trials,
    firstRequest,
    draftSeen,
    p50: quantile(sorted, 0.5),
    p99: quantile(sorted, 0.99),
    max: sorted.at(-1) ?? NaN,
  };
}

/** @param {{ trials?: number, processes?: number }} opts */
export async function measureConsolePublish({ trials = 20, processes = Math.min(4, os.availableParallelism()) } = {}) {
  const quiet = { quiet: true };
  const variants = [];
  // SQLite: the one process it serves.
  {
    const server = await startServer({ port: await freePort(), ...quiet });
    try {
      variants.push({
        name: 'SQLite, 1 process',
        processes: 1,
        ...(await publishTrials({ urls: [server.url], connectionsPerUrl: 1, trials, tag: 'sqlite' })),
      });
    } finally {
      await server.close();
    }
  }
  const cluster = await startTestCluster();
  const pg = serverRequire('pg');
  let db = 0;
  const database = async () => {
    db += 1;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`CREATE DATABASE publish${db}`);
    await admin.end();
    const url = new URL(cluster.url);
    url.pathname = `/publish${db}`;
    return url.href;
  };
  try {
    {
      const DATABASE_URL = await database();
      const servers = [];
      try {
        // One after another: the first makes the tables and the seed, the others find them.
        for (let i = 0; i < processes; i += 1) {
          servers.push(
            await startServer({ port: await freePort(), ...quiet, env: { DATABASE_URL, SERVER_PROCESSES: '1' } }),
          );
        }
        variants.push({
          name: `PostgreSQL, ${processes} instances of 1 process`,
          processes,
          ...(await publishTrials({ urls: servers.map((s) => s.url), connectionsPerUrl: 1, trials, tag: 'instances' })),
        });
      } finally {
        for (const s of servers) await s.close();
      }
    }
    {
      const DATABASE_URL = await database();
      const server = await startServer({
        port: await freePort(),
        ...quiet,
        env: { DATABASE_URL, SERVER_PROCESSES: String(processes) },
      });
      try {
        variants.push({
          name: `PostgreSQL, 1 server of ${processes} processes`,
          processes,
          ...(await publishTrials({ urls: [server.url], connectionsPerUrl: 2 * processes, trials, tag: 'cluster' })),
        });
      } finally {
        await server.close();
      }
    }
  } finally {
    cluster.stop();
  }
  return { variants };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { variants } = await measureConsolePublish({ trials: Number(process.argv[2]) || 20 });
  for (const v of variants) {
    console.log(
      `${v.name}: ${v.firstRequest}/${v.checks} shown on the next request (draft seen ${v.draftSeen}); ` +
        `publish answer → shown p50 ${v.p50.toFixed(1)} ms, p99 ${v.p99.toFixed(1)} ms, max ${v.max.toFixed(1)} ms`,
    );
  }
}
