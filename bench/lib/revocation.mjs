// How long a signed-out token is still accepted by the server processes that did not sign it out:
// for each trial, every kept-alive connection (each pinned to one process, several per process)
// has the token's check kept, one of them signs it out, and all of them ask again until refused.
// The window of a trial is the latest first refusal, counted from the sign-out's answer.
// Works against one address (a cluster's shared port) or several (hosts, or nginx in front).
import http from 'node:http';
import https from 'node:https';

import { apiHeaders, login } from './api.mjs';

/** @param {number[]} sorted @param {number} q */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** One connection of its own: keep-alive with a single socket, so it stays with one process. */
function connection(base) {
  const url = new URL(base);
  const mod = url.protocol === 'https:' ? https : http;
  const agent = new mod.Agent({ keepAlive: true, maxSockets: 1 });
  /** @returns {Promise<number>} the status */
  const request = (method, path, token) =>
    new Promise((resolve, reject) => {
      const req = mod.request(new URL(path, url), { method, agent, headers: apiHeaders(token) }, (res) => {
        res.resume();
        res.once('end', () => resolve(res.statusCode ?? 0));
      });
      req.once('error', reject);
      req.end();
    });
  return { request, close: () => agent.destroy() };
}

/**
 * @param {{ urls: string[], demo: { email: string, password: string }, trials: number,
 *   connectionsPerUrl?: number, timeoutMs?: number }} opts connectionsPerUrl: at least twice the
 *   processes behind each address, so that every process gets one (the cluster deals them in turn)
 * @returns {Promise<{ trials: number, connections: number, p50: number, p99: number, max: number }>} ms
 */
export async function measureRevocation({ urls, demo, trials, connectionsPerUrl = 8, timeoutMs = 2000 }) {
  const tokens = [];
  // Sign-ins a few at a time, each a password hash.
  for (let i = 0; i < trials; i += 8) {
    const batch = Array.from({ length: Math.min(8, trials - i) }, (_, j) =>
      login(urls[(i + j) % urls.length], demo.email, demo.password),
    );
    for (const s of await Promise.all(batch)) tokens.push(s.token);
  }
  const conns = urls.flatMap((u) => Array.from({ length: connectionsPerUrl }, () => connection(u)));
  const windows = [];
  try {
    for (const token of tokens) {
      // Every process keeps the token's check.
      const warm = await Promise.all(conns.map((c) => c.request('GET', '/api/v1/profile/', token)));
      if (warm.some((s) => s !== 200)) throw new Error(`a signed-in read answered ${warm.find((s) => s !== 200)}`);
      if ((await conns[0].request('GET', '/api/v1/logout/', token)) !== 200) throw new Error('sign-out failed');
      const acked = performance.now();
      const refusedAt = await Promise.all(
        conns.map(async (c) => {
          for (;;) {
            const sent = performance.now();
            const status = await c.request('GET', '/api/v1/profile/', token);
            if (status === 401) return Math.max(0, sent - acked);
            if (status !== 200) throw new Error(`a signed-in read answered ${status}`);
            if (sent - acked > timeoutMs)
              throw new Error(`a signed-out token was still accepted after ${timeoutMs} ms`);
          }
        }),
      );
      windows.push(Math.max(...refusedAt));
    }
  } finally {
    for (const c of conns) c.close();
  }
  const sorted = windows.sort((a, b) => a - b);
  return {
    trials: sorted.length,
    connections: conns.length,
    p50: quantile(sorted, 0.5),
    p99: quantile(sorted, 0.99),
    max: sorted.at(-1) ?? NaN,
  };
}
